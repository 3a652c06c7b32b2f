/**
 * The base of the record views' models (a damage, a previous defect, a
 * previous failure detail): the record's photos as the loader publishes
 * them, the read-only viewer on a tapped photo, and Done and the back key.
 */
import type { LinkType } from '../../interactor/enums';
import type { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from './faultServices';
import type { RecordPhotoLoader } from './recordPhotos';
import { ScreenModel } from '../screenModel';

export interface RecordViewState {
  photos: readonly Document[];
}

export abstract class RecordViewModel<S extends RecordViewState> extends ScreenModel<S> {
  /** The photos and the download bar of the record. */
  readonly loader: RecordPhotoLoader;
  private stopListening: (() => void) | null = null;

  protected constructor(
    protected readonly nav: Navigator,
    protected readonly services: FaultServices,
    linkType: LinkType,
    linkId: number | null | undefined,
    initial: S,
  ) {
    super(initial);
    this.loader = services.media.photoLoader(linkType, linkId);
  }

  /**
   * Listens to the loader's lists (before the first one is published); each
   * list replaces the photos shown unless `onList` says otherwise.
   */
  protected listenPhotos(
    onList: (published: readonly Document[]) => void = (docs) => {
      const patch: Partial<RecordViewState> = { photos: [...docs] };
      this.update(patch as Partial<S>);
    },
  ): void {
    this.stopListening = this.loader.documents.listen(onList);
  }

  /** A tile with a file opens the viewer on every photo held, read-only. */
  async tapPhoto(index: number): Promise<void> {
    const photos = this.state.photos;
    if (!photos[index]?.savePath) return;
    await this.services.media.viewPhotos(this.nav, [...photos], index);
  }

  /** Done and the back key. */
  done(): void {
    this.nav.pop();
  }

  back(): boolean {
    this.done();
    return true;
  }

  override dispose(): void {
    this.stopListening?.();
    this.loader.dispose();
    super.dispose();
  }
}
