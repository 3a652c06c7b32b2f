/**
 * The collision details page (`ReportAccidentDetails`), where a report is
 * first stored: where and when, the damage, a description, the weather, the
 * road, the speed and whether the vehicle can be driven, and one GPS fix
 * taken when the page opens. "Next" checks the form, stores and opens the
 * photos page; "Save as Draft" stores without checking and returns to the
 * hub's collision list.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { Navigator } from '../nav/navigator';
import { localNumberText, storedNumberText } from '../../interactor/core/localNumbers';
import { TypedFormModel } from './typedFormModel';
import type { TimeOfDay } from '../Shared/pickers.model';
import { BusyFlag, LeaveQuestion, openPage, returnToHub } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { FormRows, type FieldSpec } from './formRows';
import { REPORT_ACCIDENT_PHOTOS } from './pages';

type DetailsKey =
  'accidentLocation' | 'vehicleDamage' | 'description' | 'weather' | 'roadConditions' | 'speed';

const text = (
  key: DetailsKey,
  label: FieldSpec['label'],
  mandatory: boolean,
  fieldType = TextFieldTypes.text,
): FieldSpec<DetailsKey> => ({ key, label, mandatory, fieldType, capitalization: 'sentences' });

/** Rows 0 to 5, top to bottom. */
export const DETAILS_FIELDS: readonly FieldSpec<DetailsKey>[] = [
  text('accidentLocation', (t) => t.collisionLocation, true),
  text('vehicleDamage', (t) => t.vehicleDamage, true),
  text('description', (t) => t.collisionDescription, true),
  text('weather', (t) => t.weather, false),
  text('roadConditions', (t) => t.roadConditions, false),
  // A number: either sign passes; stored as the typed text, with "." as its decimal separator.
  text('speed', (t) => t.speed, false, TextFieldTypes.number),
];

const two = (n: number) => String(n).padStart(2, '0');

/** ACCIDENTTIME: two-digit hours, ":" and two-digit minutes, 24 h ("07:05"). */
export function accidentTimeText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * A stored ACCIDENTTIME read back: the hours from its first two characters,
 * the minutes from its fourth to its end. A text of fewer than four
 * characters, a part that is not a whole number, or a time outside the day
 * gives null (the page keeps its own time).
 */
export function parseAccidentTime(text: string | null | undefined): TimeOfDay | null {
  if (typeof text !== 'string' || text.length < 4) return null;
  const hours = text.slice(0, 2);
  const minutes = text.slice(3);
  if (!/^\d+$/.test(hours) || !/^\d+$/.test(minutes)) return null;
  const hour = Number(hours);
  const minute = Number(minutes);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface ReportDetailsState {
  readonly date: Date;
  readonly time: TimeOfDay;
  readonly driveable: boolean;
}

export interface ReportDetailsDeps {
  nav: Navigator;
  services: CollisionServices;
}

export class ReportAccidentDetailsModel extends TypedFormModel<ReportDetailsState, DetailsKey> {
  readonly rows: FormRows<DetailsKey>;
  private readonly busy = new BusyFlag();
  private readonly leaving = new LeaveQuestion();
  /** The date, time and driveable flag the page opened with. */
  private readonly opened: ReportDetailsState;

  constructor(
    readonly vehicle: Vehicle,
    /** The report's record: kept for the page's life and handed on, never copied. */
    readonly accidentDetails: AccidentDetails,
    private readonly deps: ReportDetailsDeps,
  ) {
    const opened = deps.services.now();
    let date = opened;
    let time: TimeOfDay = { hour: opened.getHours(), minute: opened.getMinutes() };
    let driveable = true;
    const a = accidentDetails;
    if (a.id !== null && a.id !== undefined) {
      if (a.accidentDate instanceof Date && !Number.isNaN(a.accidentDate.getTime())) date = a.accidentDate;
      time = parseAccidentTime(a.accidentTime) ?? time;
      driveable = a.vehicleDriveable === true;
    }
    super({ date, time, driveable }, deps.services);
    this.opened = { date, time, driveable };
    this.rows = new FormRows(DETAILS_FIELDS, deps.services.texts);
    if (a.id !== null && a.id !== undefined) {
      this.rows.fill(a);
      // A stored speed ("45.5") is shown as the language types it ("45,5").
      const speed = this.speedRow();
      if (speed) speed.controller.text = localNumberText(speed.controller.text);
    }
    const stored = this.rows.storedAsTyped(async (texts) => {
      if (a.id === null || a.id === undefined) return;
      // The speed is kept as the full save keeps it: a number typed in the language with a ".".
      if (typeof texts.speed === 'string')
        texts = { ...texts, speed: storedNumberText(texts.speed, { signed: true }) };
      await LocalDB.updateAccidentDetailsTexts(a.id, texts);
      Object.assign(a, texts);
    });
    this.followTyped(stored);
  }

  private speedRow() {
    return this.rows.rows.find((r) => r.key === 'speed');
  }

  /** The page was created: the GPS fix is taken (not waited for by the view). */
  start(): Promise<void> {
    return this.getLocation();
  }

  /**
   * One fix for the collision, unless it has one: stored as a LOCATION row
   * and its ID set on the record. A record already stored gets the ID in
   * its row at once, so a draft saved from a later page, or resumed, keeps
   * the fix; a record not yet stored takes it with its insert.
   */
  async getLocation(): Promise<void> {
    const a = this.accidentDetails;
    if (a.locationID !== null && a.locationID !== undefined) return;
    const position = await this.deps.services.currentPosition();
    const location = CoreFunctions.getLocationFromPosition(position);
    if (!location) return;
    const id = await LocalDB.insertLocation(location);
    if (id === null) return;
    a.locationID = id;
    if (a.id !== null && a.id !== undefined) await LocalDB.setAccidentLocation(a.id, id);
  }

  /** The last day the date dialog offers: today. */
  lastDate(): Date {
    return this.deps.services.now();
  }

  selectDate(date: Date): void {
    this.update({ date });
  }

  selectTime(time: TimeOfDay): void {
    this.update({ time });
  }

  toggleDriveable(): void {
    this.update((s) => ({ driveable: !s.driveable }));
  }

  /**
   * Whether leaving now loses something: on a new report anything typed,
   * and on either the date, the time or the driveable flag changed since
   * the page opened (a stored report's texts are stored as they are typed).
   */
  get unsaved(): boolean {
    const a = this.accidentDetails;
    const stored = a.id !== null && a.id !== undefined;
    if (!stored && this.rows.rows.some((r) => r.controller.text.trim() !== '')) return true;
    const s = this.getState();
    const o = this.opened;
    return (
      s.date.getTime() !== o.date.getTime() ||
      s.time.hour !== o.time.hour ||
      s.time.minute !== o.time.minute ||
      s.driveable !== o.driveable
    );
  }

  /**
   * The back arrow and the back key: whether the page may close. When
   * leaving would lose something, "Discard changes?" is asked first; Keep
   * editing keeps the page. Nothing is stored either way.
   */
  leave(): Promise<boolean> {
    return this.leaving.leave(this.unsaved, this.deps.services);
  }

  /** "Next": the form is checked; only a valid one is stored and the photos page opened. */
  next(): Promise<boolean> {
    return this.busy.run(async () => {
      await this.typed.flush();
      if (!this.rows.valid()) return;
      await this.submitForm(true);
    });
  }

  /** "Save as Draft": stored without checking, then the draft return. */
  saveDraft(): Promise<boolean> {
    return this.busy.run(async () => {
      await this.typed.flush();
      await this.submitForm(false);
    });
  }

  /**
   * The page is taken away without the driver leaving it (a logout): what
   * was typed is stored as a draft, unchecked, as Save as Draft stores it,
   * and the page stays. A new report with nothing typed stores nothing.
   */
  keepDraft(): Promise<boolean> {
    return this.busy.run(async () => {
      const typed = this.rows.rows.some((r) => r.controller.text.trim() !== '');
      const stored = this.accidentDetails.id !== null && this.accidentDetails.id !== undefined;
      if (typed || stored) await this.storeForm();
    });
  }

  private async submitForm(next: boolean): Promise<void> {
    const a = await this.storeForm();
    if (next) await openPage(this.deps.nav, REPORT_ACCIDENT_PHOTOS, { accidentDetails: a });
    else await returnToHub(this.deps.nav, this.deps.services, 'draft', this.vehicle);
  }

  private async storeForm(): Promise<AccidentDetails> {
    const a = this.accidentDetails;
    const s = this.getState();
    a.driverID = await CoreFunctions.getCurrentDriverID();
    a.vehicleID = this.vehicle.id;
    a.accidentDate = s.date;
    a.accidentTime = accidentTimeText(s.time);
    a.vehicleDriveable = s.driveable;
    this.rows.copyInto(a);
    // A speed typed in the app's language ("45,5") is stored as "45.5"; any other
    // text (a draft is not checked) stays as typed.
    if (typeof a.speed === 'string') a.speed = storedNumberText(a.speed, { signed: true });
    // SUBMITTED is left as it is: a new row is a draft.
    const fix = a.locationID ?? null;
    if (a.id === null || a.id === undefined) await LocalDB.insertAccidentDetails(a);
    else await LocalDB.updateAccidentDetails(a);
    // A fix that arrived while the row was written is stored now.
    if (a.locationID !== null && a.locationID !== undefined && a.locationID !== fix) {
      await LocalDB.setAccidentLocation(a.id, a.locationID);
    }
    return a;
  }
}
