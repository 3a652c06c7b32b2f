/**
 * The editor of one failure detail of a failing check-sheet answer. A new
 * record is stored as soon as the editor opens, so its photos have an owner;
 * Save completes it (inactive), links the photos taken and deletes the ones
 * taken out; Cancel removes a record stored here together with every photo
 * taken during the visit. A photo taken and taken out again in the same
 * visit is deleted on Save and on Cancel alike, so no file is left linked
 * to nothing. The Description and Action Taken are stored as the driver
 * types them; Cancel puts back the texts a record had when the editor
 * opened (a record stored by this visit goes altogether).
 */
import { LinkType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Document } from '../../interactor/store/documents';
import { FailureInfo } from '../../interactor/store/failureInfo';
import type { AppLifecyclePort } from '../../interactor/platform/lifecycle';
import type { Navigator } from '../nav/navigator';
import { StoredAsTyped } from '../Shared/storedAsTyped';
import type { FaultServices } from '../faults/faultServices';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import type { DoFailureInfoArgs } from './pages';

/** The four action types, stored as these texts (never as an index, never translated). */
export const ACTION_TYPES = Object.freeze([
  'Safety Related - Rectified',
  'Safety Related - Not Rectified',
  'Non-Safety Related - Rectified',
  'Non-Safety Related - Not Rectified',
] as const);

/** The folder of failure-detail photos under the documents folder. */
export const FAILURE_INFO_PHOTO_FOLDER = '/images/FailureInfos';

/** The typed fields, stored as the driver types them. */
type TypedText = 'description' | 'actionTaken';

export interface DoFailureInfoState {
  /** The form is empty until the record is stored and its photos are read. */
  loaded: boolean;
  /** "NAME - answer:" (or the name alone); null when the record has no line name. */
  heading: string | null;
  /** The labels as shown: Description is mandatory ("Description *"). */
  labels: { description: string; actionType: string; actionTaken: string; photos: string };
  description: string;
  actionTaken: string;
  /** The position of the record's ACTIONTYPE among `ACTION_TYPES`; null when it is none of them. */
  actionTypeIndex: number | null;
  /** False after a Save with an empty Description (the field turns red). */
  descriptionValid: boolean;
  photos: readonly Document[];
  selected: readonly boolean[];
  selectionMode: boolean;
  cameraRunning: boolean;
  snackbar: Snackbar | null;
}

export class DoFailureInfoModel extends ScreenModel<DoFailureInfoState> {
  private readonly record: FailureInfo;
  private insertedHere = false;
  private atOpen: Document[] = [];
  /** IDs of the photos taken during this visit. */
  private readonly taken = new Set<number>();
  /** Set once Save or Cancel has begun: nothing is written or closed twice. */
  private finishing = false;
  /** The opening (the insert of a new record); Save and Cancel wait for it. */
  private loading: Promise<void> | null = null;
  /** Stores the typed texts as the driver types them, once the record is stored. */
  readonly typed: StoredAsTyped<TypedText>;
  /** The texts the record had when the editor opened; set once something typed was stored. */
  private typedOver: { description: string; actionTaken: string } | null = null;
  private opening = { description: '', actionTaken: '' };
  private readonly stopLifecycle: () => void;

  constructor(
    private readonly nav: Navigator,
    private readonly args: DoFailureInfoArgs,
    private readonly services: FaultServices,
    lifecycle?: AppLifecyclePort,
  ) {
    const t = services.texts;
    super({
      loaded: false,
      heading: null,
      labels: {
        description: `${t.description} *`,
        actionType: t.actionType,
        actionTaken: t.actionTaken,
        photos: t.photos,
      },
      description: '',
      actionTaken: '',
      actionTypeIndex: null,
      descriptionValid: true,
      photos: [],
      selected: [],
      selectionMode: false,
      cameraRunning: false,
      snackbar: null,
    });
    // The list re-reads the store after an edit, so what is typed here never reaches its rows.
    this.record = Object.assign(new FailureInfo(), args.failureInfo);
    this.typed = new StoredAsTyped<TypedText>(
      (key) => this.state[key],
      (texts) => this.storeTyped(texts),
    );
    this.stopLifecycle = lifecycle?.subscribe((st) => st === 'inactive' && void this.typed.flush()) ?? (() => undefined);
  }

  private async storeTyped(texts: Partial<Record<TypedText, string>>): Promise<void> {
    const r = this.record;
    if (r.id === null || r.id === undefined || this.finishing) return;
    this.typedOver ??= this.opening;
    await LocalDB.updateFailureInfoTexts(r.id, texts);
  }

  /** A typed field lost the focus: its text is stored now. */
  fieldLeft(key: TypedText): Promise<void> {
    return this.typed.left(key);
  }

  /** The editor went: a text still waiting is stored, and nothing more is followed. */
  override dispose(): void {
    void this.typed.flush();
    this.stopLifecycle();
    super.dispose();
  }

  /** The record as it stands (its ID once stored). */
  get failureInfo(): FailureInfo {
    return this.record;
  }

  start(): void {
    void this.getData();
  }

  /** Stores a new record, builds the fields and reads the record's photos (once). */
  getData(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** A Save or Cancel pressed while the form opens waits for the record to be stored. */
  private async opened(): Promise<void> {
    await this.loading?.catch(() => undefined);
  }

  private async load(): Promise<void> {
    const r = this.record;
    if (r.id === null || r.id === undefined) {
      this.insertedHere = true;
      await LocalDB.insertFailureInfo(r);
    }
    if (r.actionType === null || r.actionType === undefined) r.actionType = ACTION_TYPES[0];
    const photos = await LocalDB.getAllLinkPhotos(LinkType.failureInfo, r.id);
    this.atOpen = [...photos];
    this.opening = { description: r.description ?? '', actionTaken: r.actionTaken ?? '' };
    const name = r.checksheetLineName;
    const answer = this.args.answer;
    this.update({
      loaded: true,
      heading: name ? (answer !== null && answer !== undefined ? `${name} - ${answer}:` : name) : null,
      description: r.description ?? '',
      actionTaken: r.actionTaken ?? '',
      actionTypeIndex: this.actionTypeIndexOf(r.actionType),
      photos,
      selected: photos.map(() => false),
    });
  }

  private actionTypeIndexOf(text: string | null | undefined): number | null {
    const at = (ACTION_TYPES as readonly string[]).indexOf(text ?? '');
    return at < 0 ? null : at;
  }

  /** A red Description turns back as soon as it holds text. */
  setDescription(text: string): void {
    this.update(!this.state.descriptionValid && text !== '' ? { description: text, descriptionValid: true } : { description: text });
    this.typed.changed('description');
  }

  setActionTaken(text: string): void {
    this.update({ actionTaken: text });
    this.typed.changed('actionTaken');
  }

  /** The driver submitted the Description from the keyboard: a red field that is filled now turns back. */
  submitDescription(): void {
    if (!this.state.descriptionValid && this.state.description !== '')
      this.update({ descriptionValid: true });
  }

  chooseActionType(index: number): void {
    const text = ACTION_TYPES[index];
    if (text === undefined) return;
    this.record.actionType = text;
    this.update({ actionTypeIndex: index });
  }

  // ---- photos

  /** The camera button: one camera at a time; the photo joins the strip, not yet linked. */
  async takePhoto(): Promise<void> {
    if (this.state.cameraRunning || this.finishing) return;
    this.update({ cameraRunning: true });
    try {
      const doc = await this.services.media.startCamera(this.nav, FAILURE_INFO_PHOTO_FOLDER);
      if (!doc) return;
      if (doc.id !== null && doc.id !== undefined) this.taken.add(doc.id);
      if (this.finishing) {
        // The editor closed while the camera was open: the photo has no owner.
        await LocalDB.deleteDocument(doc.id);
        return;
      }
      this.update((s) => ({ photos: [...s.photos, doc], selected: [...s.photos, doc].map(() => false) }));
    } finally {
      this.update({ cameraRunning: false });
    }
  }

  /** A long press selects the photo and starts selection mode. */
  longPressPhoto(index: number): void {
    if (index < 0 || index >= this.state.photos.length) return;
    this.update((s) => ({
      selected: s.selected.map((v, i) => (i === index ? true : v)),
      selectionMode: true,
    }));
  }

  /**
   * A tap: in selection mode it toggles the photo (the mode ends with the
   * last one unselected); otherwise a photo with a file opens the viewer.
   */
  async tapPhoto(index: number): Promise<void> {
    const s = this.state;
    if (index < 0 || index >= s.photos.length) return;
    if (s.selectionMode) {
      this.setSelected(index, !s.selected[index]);
      return;
    }
    const photo = s.photos[index];
    if (!photo.savePath) return;
    const back = await this.services.media.viewPhotos(this.nav, [...s.photos], index);
    if (back) this.update({ photos: back, selected: back.map(() => false) });
  }

  /** The tile's checkbox. */
  setSelected(index: number, value: boolean): void {
    this.update((s) => {
      const selected = s.selected.map((v, i) => (i === index ? value : v));
      return { selected, selectionMode: selected.some(Boolean) ? s.selectionMode : false };
    });
  }

  /** The close button of selection mode. */
  endSelection(): void {
    this.update((s) => ({ selectionMode: false, selected: s.selected.map(() => false) }));
  }

  /** The bin of selection mode: asks, then takes the selected photos out of the strip. */
  async deleteSelected(): Promise<void> {
    if (!this.state.selectionMode) return;
    if (!(await this.services.dialogs.confirm(this.services.texts.deleteSelectedPhotos))) return;
    this.handleDelete();
  }

  /** Takes the selected photos out of the strip (the store is changed on Save or Cancel). */
  handleDelete(): void {
    const s = this.state;
    const photos: Document[] = [];
    let removed = 0;
    s.photos.forEach((p, i) => {
      if (s.selected[i]) removed++;
      else photos.push(p);
    });
    this.update({
      photos,
      selected: photos.map(() => false),
      selectionMode: false,
      snackbar: snackbar(this.services.texts.deletedXPhotos(removed), 'primary'),
    });
  }

  // ---- leaving

  /** Save: a Description is needed; then the record, the photos, the confirmation, and `submitted`. */
  async save(): Promise<void> {
    if (this.finishing) return;
    await this.typed.flush();
    if (this.state.description === '') {
      this.update({ descriptionValid: false });
      await this.services.dialogs.message(this.services.texts.pleaseCompleteMandatory);
      return;
    }
    this.finishing = true;
    try {
      await this.opened();
      await this.saveFailureInfo();
    } catch (error) {
      // The editor stays open as it was; the error goes on to the app's handler.
      this.finishing = false;
      throw error;
    }
    await this.services.dialogs.message(this.services.texts.failureInfoSaved);
    this.nav.pop(PopValues.submitted);
  }

  private async saveFailureInfo(): Promise<void> {
    const r = this.record;
    r.isActive = false;
    r.actionTaken = this.state.actionTaken;
    r.description = this.state.description;
    r.dateReported = this.services.now();
    if (r.id === null || r.id === undefined) await LocalDB.insertFailureInfo(r);
    else await LocalDB.updateFailureInfo(r);
    const final = this.state.photos;
    const openIds = new Set(this.atOpen.map((d) => d.id));
    for (const photo of final) {
      if (!openIds.has(photo.id)) await LocalDB.insertLinkDocument(photo, LinkType.failureInfo, r.id, null);
    }
    const finalIds = new Set(final.map((d) => d.id));
    for (const photo of this.atOpen) {
      if (!finalIds.has(photo.id)) await LocalDB.deleteDocument(photo.id);
    }
    await this.deleteTakenExcept(finalIds);
  }

  /** Deletes the photos taken during the visit that are not in `keep`. */
  private async deleteTakenExcept(keep: Set<number | null | undefined>): Promise<void> {
    for (const id of [...this.taken]) {
      if (keep.has(id)) continue;
      await LocalDB.deleteDocument(id);
      this.taken.delete(id);
    }
  }

  /** Cancel: the photos of this visit go, and so does a record stored here; closes with nothing. */
  async cancel(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.opened();
      await this.typed.stop();
      // What was typed here goes: a stored record gets its texts of the opening back.
      if (!this.insertedHere && this.typedOver) {
        await LocalDB.updateFailureInfoTexts(this.record.id, this.typedOver);
        this.typedOver = null;
      }
      // Every photo taken during the visit, in the strip or taken out of it again.
      const atOpen = new Set(this.atOpen.map((d) => d.id));
      for (const photo of this.state.photos) {
        if (!atOpen.has(photo.id)) await LocalDB.deleteDocument(photo.id);
      }
      await this.deleteTakenExcept(new Set(this.state.photos.map((d) => d.id)));
      if (this.insertedHere) await LocalDB.deleteFailureInfo(this.record.id);
    } catch (error) {
      this.finishing = false;
      throw error;
    }
    this.nav.pop();
  }

  /** The back key (and the app bar's arrow): leaves selection mode, else cancels. Always handled here. */
  back(): boolean {
    if (this.state.selectionMode) this.endSelection();
    else void this.cancel();
    return true;
  }
}
