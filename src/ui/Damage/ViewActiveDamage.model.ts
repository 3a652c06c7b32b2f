/**
 * One active damage report in three tabs: its details, its comments (add,
 * delete with undo) and its photos (taken here and linked at once, or
 * fetched from the server while the screen is open).
 */
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { DamageComment } from '../../interactor/store/damage';
import type { Document } from '../../interactor/store/documents';
import type { Navigator } from '../nav/navigator';
import { dayText, newestFirst, placeIn } from '../faults/dates';
import { openPage, type FaultServices } from '../faults/faultServices';
import { RecordViewModel } from '../faults/recordViewModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { DAMAGE_ADD_COMMENT, type ViewActiveDamageArgs } from './pages';
import { removeDamageComment, restoreDamageComment, stillDeletable } from './removeDamage';

/** Newest comment first; comments without a date last. */
export const commentOrder = newestFirst<DamageComment>((c) => c.createdDate);

/** The floating button of each tab: none on Details, add-comment on Comments, add-photo on Photos. */
export type DamageFab = 'none' | 'addComment' | 'addPhoto';
export const FAB_OF_TAB: readonly DamageFab[] = ['none', 'addComment', 'addPhoto'];

/** The folder of a damage's photos under the documents folder. */
export function damagePhotoFolder(damageId: number | null | undefined): string {
  return `/images/Damages/${damageId}`;
}

export interface ViewActiveDamageState {
  tab: number;
  fab: DamageFab;
  tabTitles: readonly string[];
  /** Damage Location, Description and Reported On: label (with ":") and value. */
  details: readonly { label: string; text: string }[];
  comments: readonly DamageComment[];
  photos: readonly Document[];
  capturing: boolean;
  snackbar: Snackbar | null;
}

export class ViewActiveDamageModel extends RecordViewModel<ViewActiveDamageState> {
  /** Comments deleted here, by the snackbar that offers their undo. */
  private readonly undoable = new Map<number, DamageComment>();
  private capturing = false;

  constructor(
    nav: Navigator,
    private readonly args: ViewActiveDamageArgs,
    services: FaultServices,
  ) {
    const t = services.texts;
    const d = args.damage;
    super(nav, services, LinkType.damage, d.id, {
      tab: 0,
      fab: FAB_OF_TAB[0],
      tabTitles: [t.details, t.comments, t.photos],
      details: [
        { label: `${t.damageLocation}:`, text: d.vehicleLocation ?? '' },
        { label: `${t.description}:`, text: d.description ?? '' },
        { label: `${t.reportedOn}:`, text: dayText(d.dateReported) },
      ],
      comments: [],
      photos: [],
      capturing: false,
      snackbar: null,
    });
  }

  start(): void {
    this.listenPhotos((published) => this.mergePhotos(published));
    void this.getData();
  }

  /** The comments, then the photos (published at once, the missing files fetched one by one). */
  async getData(): Promise<void> {
    const comments = await LocalDB.getAllDamageComments(this.args.damage.id);
    if (!this.mounted) return;
    this.update({ comments: [...comments].sort(commentOrder) });
    await this.loader.documents.getDocuments();
  }

  /** A published list, with the photos taken here that it does not hold after it. */
  private mergePhotos(published: readonly Document[]): void {
    this.update((s) => {
      const ids = new Set(published.map((d) => d.id));
      return { photos: [...published, ...s.photos.filter((p) => !ids.has(p.id))] };
    });
  }

  selectTab(tab: number): void {
    if (tab < 0 || tab > 2) return;
    this.update({ tab, fab: FAB_OF_TAB[tab] });
  }

  /** Whether a comment shows its bin. */
  canDeleteComment(comment: DamageComment): boolean {
    return stillDeletable(comment);
  }

  /** The comment form; a stored comment goes to its place (the top, being the newest). */
  async addComment(): Promise<void> {
    const comment = await openPage(this.nav, DAMAGE_ADD_COMMENT, { damage: this.args.damage });
    if (!(comment instanceof DamageComment)) return;
    this.update((s) => ({ comments: [...s.comments, comment].sort(commentOrder) }));
  }

  /**
   * The bin of a comment: deleted at once, with an undo on the snackbar. A
   * comment taken for upload since the list was read is left, and loses its bin.
   */
  async deleteComment(comment: DamageComment): Promise<void> {
    if (!stillDeletable(comment)) return;
    const result = await removeDamageComment(comment);
    if (result.kind === 'kept') {
      this.update((s) => ({ comments: s.comments.map((c) => (c.id === comment.id ? result.current : c)) }));
      return;
    }
    this.update((s) => ({ comments: s.comments.filter((c) => c.id !== comment.id) }));
    if (result.kind === 'missing') return;
    const bar = snackbar(this.services.texts.commentDeleted, 'dark', this.services.texts.undo);
    this.undoable.set(bar.id, comment);
    this.update({ snackbar: bar });
  }

  /** The snackbar's action: the deleted comment is stored again and goes back to its place. */
  async snackbarAction(snackbarId: number): Promise<void> {
    const comment = this.undoable.get(snackbarId);
    if (!comment) return;
    this.undoable.delete(snackbarId);
    const stored = await restoreDamageComment(comment);
    this.update((s) => {
      const comments = [...s.comments];
      comments.splice(placeIn(comments, stored, commentOrder), 0, stored);
      return { comments };
    });
  }

  /** The add-a-photo button: one capture at a time; the photo is linked to the damage at once. */
  async takePhoto(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    this.update({ capturing: true });
    try {
      const id = this.args.damage.id;
      const doc = await this.services.media.startCamera(this.nav, damagePhotoFolder(id));
      if (!doc) return;
      await LocalDB.insertLinkDocument(doc, LinkType.damage, id, null);
      this.update((s) => ({ photos: [...s.photos, doc] }));
    } finally {
      this.capturing = false;
      this.update({ capturing: false });
    }
  }
}
