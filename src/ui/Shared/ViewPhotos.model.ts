/**
 * The behaviour of the photo viewer: one gallery page per document whose
 * file is on the device, each page kept with its own document; a tap offers
 * deletion of the photo on view (only ever for a single photo) for two
 * seconds; the page hands back the very list it was given, less what was
 * deleted.
 */
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import type { DeviceOrientation } from '../../interactor/platform/orientation';
import { isLandscape } from '../../interactor/platform/orientation';
import type { Document } from '../../interactor/store/documents';
import { ScreenModel } from '../screenModel';

/** How long the delete offer stays. */
export const SNACK_BAR_MS = 2000;

export interface ViewPhotosArgs {
  photos: Document[];
  /** Index in `photos` of the photo shown first. */
  currentImage?: number;
  canDeletePhotos?: boolean;
}

export interface GalleryPage {
  readonly document: Document;
  readonly path: string;
}

/** Two lengths taken at the first build, swapped while the device lies in landscape. */
export interface KeptPageSize {
  first: number;
  second: number;
}

/**
 * The page size rule of the photo pages: each kept length is taken once,
 * from the screen (width then height in portrait, height then width in
 * landscape); the page is (first, second) in portrait and (second, first)
 * in landscape.
 */
export function photoPageSize(
  kept: KeptPageSize,
  orientation: DeviceOrientation,
  screen: { width: number; height: number },
): { kept: KeptPageSize; width: number; height: number } {
  const landscape = isLandscape(orientation);
  const next = {
    first: kept.first !== 0 ? kept.first : landscape ? screen.height : screen.width,
    second: kept.second !== 0 ? kept.second : landscape ? screen.width : screen.height,
  };
  return landscape
    ? { kept: next, width: next.second, height: next.first }
    : { kept: next, width: next.first, height: next.second };
}

export interface ViewPhotosDeps {
  /** Closes the page with the list, or with nothing. */
  close(value?: Document[]): void;
  /** Tells whether a stored file is there (the files port by default). */
  fileExists?: (path: string) => Promise<boolean>;
}

export interface ViewPhotosState {
  pages: readonly GalleryPage[];
  /** Index in `pages` of the page on view. */
  currentPage: number;
  /** The delete offer is shown. */
  snackBar: boolean;
}

export class ViewPhotosModel extends ScreenModel<ViewPhotosState> {
  /** Deletion is offered only for a single photo. */
  readonly canDelete: boolean;
  readonly photos: Document[];
  private readonly startAt: number;
  private shown = true;
  private building: Promise<void> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private deleting = false;

  constructor(
    args: ViewPhotosArgs,
    private readonly deps: ViewPhotosDeps,
  ) {
    super({ pages: [], currentPage: 0, snackBar: false });
    this.photos = args.photos;
    this.canDelete = args.photos.length > 1 ? false : args.canDeletePhotos === true;
    this.startAt = args.currentImage ?? 0;
  }

  /** The gallery (true) or the "No photos found." page (false). */
  get showsGallery(): boolean {
    return this.photos.length > 0 && this.photos.some((d) => !!d?.savePath);
  }

  /**
   * Builds the page list while it is empty (the view asks at each build):
   * one page per present document with a save path and a file there. Once
   * it has pages it is kept.
   */
  createPhotos(): Promise<void> {
    if (this.state.pages.length > 0) return Promise.resolve();
    this.building ??= this.buildPages().finally(() => {
      this.building = null;
    });
    return this.building;
  }

  private async buildPages(): Promise<void> {
    const exists = this.deps.fileExists ?? ((p: string) => platform().files.exists(p));
    const pages: GalleryPage[] = [];
    for (const document of this.photos) {
      const path = document?.savePath;
      if (path && (await exists(path))) pages.push({ document, path });
    }
    if (!this.shown || pages.length === 0 || this.state.pages.length > 0) return;
    this.update({ pages, currentPage: this.firstPage(pages) });
  }

  /** The page of the photo asked for; when it has none, the next photo's that has one, else the last page. */
  private firstPage(pages: readonly GalleryPage[]): number {
    const from = Math.max(0, Math.trunc(this.startAt));
    for (let i = from; i < this.photos.length; i++) {
      const at = pages.findIndex((p) => p.document === this.photos[i]);
      if (at >= 0) return at;
    }
    return pages.length - 1;
  }

  /** The page controller moved. */
  onPageChanged(index: number): void {
    if (index !== this.state.currentPage) this.update({ currentPage: index });
  }

  /** A single tap on the gallery: offers deletion for two seconds, where allowed. */
  showSnackBarDelete(): void {
    if (!this.canDelete || !this.shown) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      if (this.shown) this.update({ snackBar: false });
    }, SNACK_BAR_MS);
    this.update({ snackBar: true });
  }

  /**
   * Deletes the document of the page on view (its row, file and thumbnail),
   * then takes it out of both lists; with no page at all, the one document
   * passed. Closes with the emptied list, or shows what is left. A failing
   * deletion changes nothing here and reaches the caller.
   */
  async deleteImage(): Promise<void> {
    if (this.deleting) return;
    const pages = this.state.pages;
    const page = pages[Math.trunc(this.state.currentPage)];
    const document = page
      ? page.document
      : pages.length === 0 && this.photos.length === 1
        ? this.photos[0]
        : null;
    if (!document) return;
    this.deleting = true;
    try {
      this.hideSnackBar();
      await LocalDB.deleteDocument(document.id);
    } finally {
      this.deleting = false;
    }
    const at = this.photos.indexOf(document);
    if (at >= 0) this.photos.splice(at, 1);
    const left = this.state.pages.filter((p) => p.document !== document);
    if (this.photos.length === 0) {
      this.deps.close(this.photos);
      return;
    }
    if (this.shown)
      this.update({
        pages: left,
        currentPage: Math.min(this.state.currentPage, Math.max(0, left.length - 1)),
      });
  }

  /** The delete offer went (its time ran out, or it was used or swiped away). */
  hideSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (this.state.snackBar) this.update({ snackBar: false });
  }

  /** The system back key on the gallery: closes with the list (the page closes itself). */
  onWillPop(): boolean {
    this.deps.close(this.photos);
    return true;
  }

  /** The iOS back button (gallery and no-photos page): closes with the list. */
  onBackButton(): void {
    this.deps.close(this.photos);
  }

  override dispose(): void {
    this.shown = false;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    super.dispose();
  }
}
