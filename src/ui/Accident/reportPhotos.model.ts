/**
 * The collision photos page (`ReportAccidentPhotos`): the photos and
 * sketches linked to the report, as a grid; more from the gallery, the
 * camera and the drawing canvas, each stored and linked the moment it
 * arrives; a selection mode to delete some. Nothing here changes
 * READYTOSEND: the photos go only once the collision has been sent.
 */
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { AccidentDetails } from '../../interactor/store/accidents';
import { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { DRAWABLE_CANVAS_PAGE, VIEW_PHOTOS_PAGE } from '../Shared/mediaPages';
import { BusyFlag, openPage, returnToHub, vehicleOf } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { REPORT_ACCIDENT_THIRD_PARTY1 } from './pages';

/** The folder of the report's gallery and camera photos, below the documents folder. */
export const ACCIDENT_PHOTO_FOLDER = '/images/Accidents';
/** The start of a sketch's file name. */
export const SKETCH_PREFIX = 'collsketch_';

export interface ReportPhotosState {
  /** In grid order. */
  readonly photos: readonly Document[];
  readonly selectionMode: boolean;
  /** One flag per photo while selecting. */
  readonly isChecked: readonly boolean[];
  readonly snackbar: Snackbar | null;
}

export interface ReportPhotosDeps {
  nav: Navigator;
  services: CollisionServices;
}

export class ReportAccidentPhotosModel extends ScreenModel<ReportPhotosState> {
  private readonly busy = new BusyFlag();
  /** A camera action is under way: further camera taps are ignored. */
  private camera = false;

  constructor(
    readonly accidentDetails: AccidentDetails,
    private readonly deps: ReportPhotosDeps,
  ) {
    super({ photos: [], selectionMode: false, isChecked: [], snackbar: null });
  }

  get texts() {
    return this.deps.services.texts;
  }

  start(): Promise<void> {
    return this.getPhotos();
  }

  /** The photos linked to the collision, as the store gives them. */
  async getPhotos(): Promise<void> {
    const photos = await LocalDB.getAllLinkPhotos(LinkType.accident, this.accidentDetails.id);
    this.update({ photos });
  }

  // Adding ----------------------------------------------------------------------------

  /** The gallery button (no guard: each tap starts its own pick). */
  async addFromGallery(): Promise<void> {
    const doc = await this.deps.services.media.pickFromGallery(ACCIDENT_PHOTO_FOLDER);
    await this.addPicture(doc);
  }

  /** The pen button (no guard): the drawing canvas. */
  async addSketch(): Promise<void> {
    const doc = await openPage(this.deps.nav, DRAWABLE_CANVAS_PAGE, {
      pageTitle: this.texts.collisionSketch,
      fileNamePrefix: SKETCH_PREFIX,
    });
    await this.addPicture(doc);
  }

  /** The camera button: one camera at a time. */
  async addFromCamera(): Promise<void> {
    if (this.camera) return;
    this.camera = true;
    try {
      const doc = await this.deps.services.media.startCamera(this.deps.nav, ACCIDENT_PHOTO_FOLDER);
      await this.addPicture(doc);
    } finally {
      this.camera = false;
    }
  }

  /** Links a stored picture to the collision, then shows it last (unselected while selecting). */
  private async addPicture(doc: Document | null | undefined): Promise<void> {
    if (!(doc instanceof Document)) return;
    await LocalDB.insertLinkDocument(doc, LinkType.accident, this.accidentDetails.id, null);
    this.update((s) => ({
      photos: [...s.photos, doc],
      isChecked: s.selectionMode ? [...s.isChecked, false] : s.isChecked,
    }));
  }

  // Taps and selection ------------------------------------------------------------------

  /** A tap on a tile: the viewer outside selection mode (for a photo with a file), else a toggle. */
  async tapTile(index: number): Promise<void> {
    const s = this.getState();
    if (s.selectionMode) {
      this.setChecked(index, !s.isChecked[index]);
      return;
    }
    const doc = s.photos[index];
    if (!doc?.savePath) return;
    await openPage(this.deps.nav, VIEW_PHOTOS_PAGE, {
      photos: [...s.photos],
      currentImage: index,
      canDeletePhotos: false,
    });
  }

  /** A long press, in either mode: selection mode with the pressed photo selected. */
  longPress(index: number): void {
    const s = this.getState();
    if (index < 0 || index >= s.photos.length) return;
    const flags = s.isChecked.length === s.photos.length ? [...s.isChecked] : s.photos.map(() => false);
    flags[index] = true;
    this.update({ isChecked: flags, selectionMode: true });
  }

  /** A tile's checkbox changed. */
  checkboxChanged(index: number, value: boolean): void {
    if (this.getState().selectionMode) this.setChecked(index, value);
  }

  private setChecked(index: number, value: boolean): void {
    const s = this.getState();
    if (index < 0 || index >= s.isChecked.length) return;
    const flags = [...s.isChecked];
    flags[index] = value;
    // No flag left: the mode ends.
    this.update({ isChecked: flags, selectionMode: flags.some(Boolean) });
  }

  private resetIsChecked(): readonly boolean[] {
    return this.getState().photos.map(() => false);
  }

  /** The close button of selection mode. */
  closeSelection(): void {
    this.update({ isChecked: this.resetIsChecked(), selectionMode: false });
  }

  /** The back key: leaves selection mode first (true: handled, the page stays). */
  back(): boolean {
    if (!this.getState().selectionMode) return false;
    this.closeSelection();
    return true;
  }

  /** The bin: asked first, then the selected photos go, one at a time in grid order. */
  async deleteSelected(): Promise<void> {
    if (!this.getState().selectionMode) return;
    if (!(await this.deps.services.dialogs.confirm(this.texts.deleteSelectedPhotos))) return;
    await this.handleDelete();
  }

  private async handleDelete(): Promise<void> {
    const photos = [...this.getState().photos];
    const flags = [...this.getState().isChecked];
    let deleted = 0;
    let end = flags.length;
    let at = 0;
    try {
      while (at < end) {
        if (flags[at]) {
          await LocalDB.deleteDocument(photos[at].id);
          photos.splice(at, 1);
          flags.splice(at, 1);
          end--;
          deleted++;
        } else {
          at++;
        }
      }
    } catch (error) {
      // What was deleted stays deleted; the rest keep their flags, still selecting.
      this.update({ photos, isChecked: flags });
      throw error;
    }
    this.update({
      photos,
      isChecked: photos.map(() => false),
      selectionMode: false,
      snackbar: snackbar(this.texts.deletedXPhotos(deleted), 'dark'),
    });
  }

  // The bottom bar ------------------------------------------------------------------

  /** "Next": the third parties page. */
  next(): Promise<boolean> {
    return this.busy.run(() =>
      openPage(this.deps.nav, REPORT_ACCIDENT_THIRD_PARTY1, { accidentDetails: this.accidentDetails }),
    );
  }

  /** "Save as Draft": nothing to store (every change is stored already); the draft return. */
  saveDraft(): Promise<boolean> {
    return this.busy.run(async () => {
      const vehicle = await vehicleOf(this.accidentDetails);
      await returnToHub(this.deps.nav, this.deps.services, 'draft', vehicle);
    });
  }
}
