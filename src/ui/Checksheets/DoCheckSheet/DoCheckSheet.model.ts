/**
 * The check-sheet screen: one check sheet performed on one vehicle or plant
 * item. It creates its inspection (or resumes a draft) with one stored line
 * per template line as soon as it opens, keeps a state per line, and ends
 * with a `ChecksheetResult`. The line handlers live in ./lineActions, the
 * writes in ./saving and ./sheetStore; this file holds the state, the
 * loading, the tabs and the bar and back-key actions.
 */
import { localNow } from '../../../interactor/clock';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType, ChecksheetType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { AppLifecyclePort } from '../../../interactor/platform/lifecycle';
import type { ChecksheetLine } from '../../../interactor/store/checksheets';
import { Damage } from '../../../interactor/store/damage';
import { ChecksheetResult, Inspection, type InspectionLine } from '../../../interactor/store/inspections';
import type { Vehicle } from '../../../interactor/store/vehicles';
import { AppLocalizations } from '../../../l10n/appLocalizations';
import type { Navigator } from '../../nav/navigator';
import { ScreenModel } from '../../screenModel';
import { TextEditingController } from '../../Shared/TextFormFieldList.model';
import { REPORT_VEHICLE_DAMAGE, VIEW_ACTIVE_DAMAGE } from './externalPages';
import { LineActions } from './lineActions';
import { restoreLine, TYPED_LINES, type LineState } from './lines';
import type { DoCheckSheetArgs } from './page';
import { addInspectionToDB, copyTypedAnswers } from './saving';
import type {
  DoCheckSheetDeps,
  DoCheckSheetOverlays,
  PopupHandle,
  SheetContext,
  SheetShell,
  SheetState,
} from './sheetContext';
import { insertNewInspection, resetInspectionLines } from './sheetStore';
import { TypedAnswerWriter } from './typedAnswers';
import { texts } from '../../../interactor/core/state';

export type { DoCheckSheetDeps, DoCheckSheetOverlays, PopupHandle, SheetShell, SheetState } from './sheetContext';

function title(args: DoCheckSheetArgs): string {
  const name = args.checksheet.name ?? '';
  return args.displayName ? `${name}\n${args.displayName}` : name;
}

export class DoCheckSheetModel extends ScreenModel<SheetState> implements SheetContext {
  readonly args: DoCheckSheetArgs;
  readonly nav: Navigator;
  readonly overlays: DoCheckSheetOverlays;
  readonly texts: AppLocalizations;
  readonly actions: LineActions;
  /** Stores the typed answers as the driver types them. */
  readonly typedAnswers: TypedAnswerWriter;

  inspection: Inspection | null;
  templateLines: ChecksheetLine[] = [];
  inspectionLines: InspectionLine[] = [];
  controllers: (TextEditingController | null)[] = [];
  loadedDocumentIds: (number | null)[] = [];

  /** The lines as they stand, also after the screen went (the view's copy then stops changing). */
  private lineStates: LineState[] = [];
  private readonly tabWait: (index: number) => Promise<void>;
  private vehicle: Vehicle | null = null;
  /** The loading started at creation; the bar and back-key actions wait for it. */
  private loading: Promise<void> = Promise.resolve();
  /** A whole-sheet save is running. */
  private saving = false;
  /** A bar or back-key action is running; further presses are ignored. */
  private acting = false;
  /** The screen was closed (or is closing after "Saved successfully."). */
  private closing = false;
  /** The answers as loaded (see `answersNow`): what the back key compares against. */
  private loadedAnswers = '[]';
  /** Stop following the typed fields and the app's lifecycle. */
  private readonly stops: (() => void)[] = [];
  private readonly lifecycle: AppLifecyclePort | null;

  constructor(args: DoCheckSheetArgs, deps: DoCheckSheetDeps) {
    const t = texts();
    super({
      shell: {
        title: title(args),
        tabNames: [t.inspection],
        tabIndex: 0,
        loaded: false,
        lineCount: 0,
        additionalInfo: false,
        canSaveDraft: args.checksheet.checkSheetTypeID === ChecksheetType.inspection,
        damageVehicle: null,
        damageVersion: 0,
      },
      lines: [],
    });
    this.args = args;
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.texts = t;
    this.tabWait = deps.tabShown ?? (() => Promise.resolve());
    this.inspection = args.inspection ?? null;
    this.typedAnswers = new TypedAnswerWriter(this);
    this.actions = new LineActions(this);
    this.lifecycle = deps.lifecycle ?? null;
  }

  // ---- SheetContext

  line(index: number): LineState {
    return this.lineStates[index];
  }

  lines(): readonly LineState[] {
    return this.lineStates;
  }

  setLine(index: number, patch: Partial<LineState>): void {
    const next = [...this.lineStates];
    next[index] = { ...next[index], ...patch };
    this.lineStates = next;
    this.update({ lines: next });
  }

  shell(): SheetShell {
    return this.getState().shell;
  }

  setShell(patch: Partial<SheetShell>): void {
    this.update((s) => ({ shell: { ...s.shell, ...patch } }));
  }

  tabShown(index: number): Promise<void> {
    return this.tabWait(index);
  }

  /** Whether a bar action may close the screen now. */
  get isSaving(): boolean {
    return this.saving;
  }

  // ---- Loading

  /** Starts the loading without waiting for it; its errors reach the app-wide handler. */
  start(): Promise<void> {
    // What was typed is stored before the app can be killed in the background.
    if (this.lifecycle && this.mounted) {
      this.stops.push(this.lifecycle.subscribe((s) => {
        if (s === 'inactive') void this.typedAnswers.flush();
      }));
    }
    this.loading = this.getData();
    return this.loading;
  }

  /** The screen went: a typed answer still waiting is written, and nothing more is followed. */
  override dispose(): void {
    void this.typedAnswers.flush();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }

  /**
   * Loads the setting, the vehicle (vehicle sheets), the damage tab, the
   * template lines, the inspection (a resumed draft, or a new one with its
   * location and blank lines) and every line's state, then shows the lines
   * and the off-road warning.
   */
  async getData(): Promise<void> {
    const { args } = this;
    const setting = await CoreFunctions.getCurrentSetting();
    if (args.assetId !== null && args.assetId !== undefined && !args.isPlant) {
      this.vehicle = await LocalDB.getVehicle(args.assetId);
    }
    if (setting?.mobileShowVehicleDamage === true && args.checksheet.reviewDamage === true && !args.isPlant && this.vehicle) {
      this.setShell({ tabNames: [this.texts.inspection, this.texts.vehicleDamage], damageVehicle: this.vehicle });
      this.sortDamages();
    }

    this.templateLines = await LocalDB.getAllChecksheetLines(args.checksheet.id!);
    const count = this.templateLines.length;

    const draft = this.inspection;
    if (draft && draft.id) {
      const stored = await LocalDB.getAllInspectionLines(draft.id);
      this.inspectionLines =
        stored.length === 0 || stored.length !== count ? await resetInspectionLines(draft.id, count) : stored;
    } else {
      const inspection = Object.assign(new Inspection(), {
        checksheetID: args.checksheet.id,
        createDate: localNow(),
        driverID: await CoreFunctions.getCurrentDriverID(),
        name: args.checksheet.name,
      });
      if (args.checksheet.checkSheetTypeID !== ChecksheetType.shiftEnd && args.assetId !== null && args.assetId !== undefined) {
        if (args.isPlant) inspection.plantID = args.assetId;
        else inspection.vehicleID = args.assetId;
      }
      const position = await CoreFunctions.getCurrentLocation();
      const location = CoreFunctions.getLocationFromPosition(position);
      this.inspectionLines = await insertNewInspection(inspection, location, count);
      this.inspection = inspection;
    }

    const additionalInfo = this.templateLines.some((l) => !!l.additionalInfo);
    const yesNo = { yes: this.texts.yes, no: this.texts.no, na: this.texts.na };
    const now = localNow();
    const states: LineState[] = [];
    const controllers: (TextEditingController | null)[] = [];
    const loadedIds: (number | null)[] = [];
    for (let i = 0; i < count; i++) {
      const restored = restoreLine(i, this.templateLines[i], this.inspectionLines[i].value, yesNo, now);
      let state = restored.state;
      let loadedId: number | null = null;
      if (restored.documentId !== null) {
        const doc = await LocalDB.getDocument(restored.documentId);
        if (doc) {
          state = { ...state, document: doc };
          loadedId = doc.id ?? null;
        }
      }
      states.push(state);
      loadedIds.push(loadedId);
      const field = TYPED_LINES.has(state.type) ? new TextEditingController(state.answer ?? '') : null;
      field?.subscribe(() => this.actions.fieldChanged(i));
      controllers.push(field);
    }
    this.controllers = controllers;
    if (this.mounted) this.stops.push(this.typedAnswers.watch());
    this.loadedDocumentIds = loadedIds;
    this.lineStates = states;
    this.loadedAnswers = this.answersNow();

    this.checkVORStatus();
    this.update((s) => ({ lines: states, shell: { ...s.shell, loaded: true, lineCount: count, additionalInfo } }));
  }

  /** The off-road warning of a vehicle marked VOR, with its reason when there is one; not waited for. */
  private checkVORStatus(): void {
    const v = this.vehicle;
    if (!v || v.ISVOR !== true) return;
    let text = this.texts.vehicleIsVOR;
    if (!CoreFunctions.stringIsNullOrWhiteSpace(v.vorReason)) text += `: \n\n${v.vorReason}`;
    void this.overlays.popup(text, false);
  }

  // ---- Tabs and the damage tab

  selectTab(index: number): void {
    if (index !== this.shell().tabIndex) this.setShell({ tabIndex: index });
  }

  /** Makes the damage tab's content anew (it reads the vehicle's damage again). */
  sortDamages(): void {
    this.setShell({ damageVersion: this.shell().damageVersion + 1 });
  }

  /** The damage tab's "+": a new damage report, then its detail screen. */
  async reportDamage(): Promise<void> {
    const vehicle = this.shell().damageVehicle;
    if (!vehicle) return;
    const damage = await CoreFunctions.pushPage(this.nav, REPORT_VEHICLE_DAMAGE, { vehicle });
    if (!(damage instanceof Damage)) return;
    this.sortDamages();
    await CoreFunctions.pushPage(this.nav, VIEW_ACTIVE_DAMAGE, { damage });
    if (this.mounted) this.sortDamages();
  }

  // ---- Saving

  /**
   * The whole-sheet save of the bar and the back key: the typed answers are
   * taken, the lines tab is shown (a save from the damage tab waits for the
   * switch), and the sheet is written. Answers whether it was written;
   * false also while another save runs.
   */
  async saveInspection(submitting: boolean): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      await this.typedAnswers.flush();
      copyTypedAnswers(this);
      if (this.shell().tabIndex !== 0) {
        this.setShell({ tabIndex: 0 });
        await this.tabShown(0);
      }
      return await addInspectionToDB(this, submitting);
    } finally {
      this.saving = false;
    }
  }

  /** Closes the screen once. */
  private close(result: ChecksheetResult): void {
    this.closing = true;
    this.nav.pop(result);
  }

  /** Runs one bar or back-key action at a time, only after the loading and only while the screen stays. */
  private async act(action: () => Promise<void>): Promise<void> {
    if (this.acting || this.closing) return;
    this.acting = true;
    try {
      await this.loading.catch(() => undefined);
      await action();
    } finally {
      this.acting = false;
    }
  }

  /** Save as Draft: the sheet is saved and the screen closes with `saved`. */
  saveDraft(): Promise<void> {
    return this.act(async () => {
      await this.saveInspection(false);
      this.close(new ChecksheetResult(this.inspection, PopValues.saved));
    });
  }

  /**
   * The screen is taken away without the driver closing it (a logout): a
   * regular inspection is stored as a draft with every answer, as the back
   * key's Save as Draft stores it, and the screen stays as it is. Other
   * sheets, which have no drafts, are left as they are.
   */
  keepDraft(): Promise<void> {
    return this.act(async () => {
      if (!this.shell().canSaveDraft) return;
      await this.saveInspection(false);
    });
  }

  /** Submit: a written sheet shows "Saved successfully." and closes with `submitted` when that is closed. */
  submit(): Promise<void> {
    return this.act(async () => {
      if (!(await this.saveInspection(true))) return;
      this.closing = true;
      await this.overlays.popup(this.texts.savedSuccessfully, true);
      this.close(new ChecksheetResult(this.inspection, PopValues.submitted));
    });
  }

  /** Deletes the inspection with everything of it and closes with an empty result. */
  private async discard(popup: PopupHandle | null): Promise<void> {
    await this.typedAnswers.stop();
    if (this.inspection?.id) await LocalDB.deleteEntireInspection(this.inspection.id);
    if (!this.mounted) return;
    await popup?.dismiss();
    this.close(new ChecksheetResult());
  }

  /** Every answer the driver can give, photos, dates, choices and typed texts included, as one text. */
  private answersNow(): string {
    return JSON.stringify(
      this.lineStates.map((l, i) => [
        l.answer,
        l.document?.id ?? null,
        l.chosenDate?.getTime() ?? null,
        l.chosenTime,
        l.selectedOption,
        l.failureFlags,
        this.controllers[i]?.text ?? null,
      ]),
    );
  }

  /**
   * The back key; always handled here (the system never closes the screen).
   * A regular inspection asks "Save or discard this inspection?". Any other
   * sheet has no drafts, so back deletes it: when the driver has answered
   * something since it opened, "Discard changes?" is asked first and Keep
   * editing leaves the sheet as it is; an untouched sheet goes at once.
   */
  back(): boolean {
    if (this.acting || this.closing) return true;
    if (!this.shell().canSaveDraft) {
      void this.act(async () => {
        if (this.answersNow() !== this.loadedAnswers && !(await this.overlays.askDiscardChanges())) return;
        await this.discard(null);
      });
      return true;
    }
    // Stored while the question shows, whatever the driver then chooses.
    void this.typedAnswers.flush();
    const popup: PopupHandle = this.overlays.askSaveOrDiscard({
      discard: () => this.act(() => this.discard(popup)),
      saveDraft: () =>
        this.act(async () => {
          await this.saveInspection(false);
          if (!this.mounted) return;
          await popup.dismiss();
          this.close(new ChecksheetResult(this.inspection, PopValues.saved));
        }),
    });
    return true;
  }

  /** Whether the line's control exists (subheaders and known types; an unknown type draws nothing). */
  static drawsLine(line: LineState): boolean {
    return line.type >= ChecksheetLineType.subheader && line.type <= ChecksheetLineType.customRadioButtons;
  }
}
