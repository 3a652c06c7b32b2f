/**
 * The photos of a submitted collision (`ViewAccidentPhotos`): every
 * document linked to it, those whose file is on the device at once, the
 * others fetched one by one while the page is open, with the bar showing
 * the fetching. Nothing is changed here. Without a record (the menu read
 * none) the page shows no photos and fetches nothing.
 */
import { LinkType } from '../../interactor/enums';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { Document } from '../../interactor/store/documents';
import type { RecordPhotoLoader } from '../faults/recordPhotos';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { VIEW_PHOTOS_PAGE } from '../Shared/mediaPages';
import { openPage } from './collisionFlow';
import type { CollisionServices } from './collisionServices';

export class ViewAccidentPhotosModel extends ScreenModel<{ readonly documents: readonly Document[] }> {
  /** Null without a record. */
  readonly loader: RecordPhotoLoader | null;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly accidentDetails: AccidentDetails | null,
    private readonly deps: { nav: Navigator; services: CollisionServices },
  ) {
    super({ documents: [] });
    const id = accidentDetails?.id;
    this.loader =
      id === null || id === undefined ? null : deps.services.media.photoLoader(LinkType.accident, id);
  }

  get texts() {
    return this.deps.services.texts;
  }

  /** Listens to the loader, then starts it (not waited for by the view). */
  start(): Promise<void> {
    if (!this.loader) return Promise.resolve();
    this.stopListening = this.loader.documents.listen((documents) => this.update({ documents }));
    return this.loader.documents.getDocuments();
  }

  /** A tile with a file: the viewer at that photo, without deleting. */
  async tap(index: number): Promise<void> {
    const docs = this.getState().documents;
    if (!docs[index]?.savePath) return;
    await openPage(this.deps.nav, VIEW_PHOTOS_PAGE, {
      photos: [...docs],
      currentImage: index,
      canDeletePhotos: false,
    });
  }

  /** The page went: both streams close (not waited for); a fetch under way goes on, its lists dropped. */
  override dispose(): void {
    this.stopListening?.();
    this.loader?.dispose();
    super.dispose();
  }
}
