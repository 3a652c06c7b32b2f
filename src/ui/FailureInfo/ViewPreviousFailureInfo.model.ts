/**
 * One failure detail of a stored inspection, read-only: its texts and its
 * photos, the missing files fetched from the server while the screen is open.
 */
import { LinkType } from '../../interactor/enums';
import type { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from '../faults/faultServices';
import type { RecordPhotoLoader } from '../faults/recordPhotos';
import { ScreenModel } from '../faults/screenModel';
import type { ViewPreviousFailureInfoArgs } from './pages';

export interface ViewPreviousFailureInfoState {
  /** CHECKSHEETLINENAME, or "Failure Info" when the detail has none. */
  title: string;
  /** Description, Action Type and Action Taken: label (with ":") and text ("" for none). */
  cards: readonly { label: string; text: string }[];
  photosLabel: string;
  photos: readonly Document[];
}

export class ViewPreviousFailureInfoModel extends ScreenModel<ViewPreviousFailureInfoState> {
  /** The photos and the download bar of the detail. */
  readonly loader: RecordPhotoLoader;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly nav: Navigator,
    args: ViewPreviousFailureInfoArgs,
    private readonly services: FaultServices,
  ) {
    const t = services.texts;
    const fi = args.failureInfo;
    super({
      title: fi.checksheetLineName ?? t.failureInfo,
      cards: [
        { label: `${t.description}:`, text: fi.description ?? '' },
        { label: `${t.actionType}:`, text: fi.actionType ?? '' },
        { label: `${t.actionTaken}:`, text: fi.actionTaken ?? '' },
      ],
      photosLabel: t.photos,
      photos: [],
    });
    this.loader = services.media.photoLoader(LinkType.failureInfo, fi.id);
  }

  start(): void {
    // Listening before the first publication.
    this.stopListening = this.loader.documents.listen((docs) => this.update({ photos: [...docs] }));
    void this.loader.documents.getDocuments();
  }

  /** A tile with a file opens the viewer on every photo held, read-only. */
  async tapPhoto(index: number): Promise<void> {
    const photos = this.state.photos;
    if (!photos[index]?.savePath) return;
    await this.services.media.viewPhotos(this.nav, [...photos], index);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }

  override dispose(): void {
    this.stopListening?.();
    this.loader.dispose();
    super.dispose();
  }
}
