/**
 * The collisions of one vehicle (`ViewPreviousAccidents`), drafts and
 * submitted ones, newest first: a draft resumes on the details page or is
 * swiped away with all its parts (no confirmation, no undo); a submitted one
 * opens in the read-only views; the add button starts a new report.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import { formatDate, type AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { BusyFlag, firstReportPage, openPage } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { REPORT_ACCIDENT_DETAILS, VIEW_PREVIOUS_ACCIDENT } from './pages';

function readable(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A collision's date as "yMMMEd", or "Unknown Date". */
export function accidentDateText(d: Date | null | undefined, t: AppLocalizations): string {
  return readable(d) ? formatDate(d, 'yMMMEd') : t.unknownDate;
}

/** A row's title: the date, and " at HH:MM" when the time is not blank. */
export function accidentRowTitle(a: AccidentDetails, t: AppLocalizations): string {
  const date = accidentDateText(a.accidentDate, t);
  return CoreFunctions.stringIsNullOrWhiteSpace(a.accidentTime)
    ? date
    : `${date} ${t.atTime} ${a.accidentTime}`;
}

/** A row's subtitle: "Collision Location: <loc>", or "Unknown Location" for none. */
export function accidentRowSubtitle(a: AccidentDetails, t: AppLocalizations): string {
  return CoreFunctions.stringIsNullOrWhiteSpace(a.accidentLocation)
    ? t.unknownLocation
    : `${t.collisionLocation}: ${a.accidentLocation}`;
}

/** A draft is a collision not submitted. */
export function isDraft(a: AccidentDetails): boolean {
  return a.submitted !== true;
}

export interface PreviousAccidentsState {
  /** Null until read: the add button waits for it. */
  readonly setting: Setting | null;
  readonly accidents: readonly AccidentDetails[];
  readonly snackbar: Snackbar | null;
}

export interface PreviousAccidentsDeps {
  nav: Navigator;
  services: CollisionServices;
}

export class ViewPreviousAccidentsModel extends ScreenModel<PreviousAccidentsState> {
  /** Row taps and the add button: one page at a time. */
  private readonly opening = new BusyFlag();

  constructor(
    readonly vehicle: Vehicle,
    private readonly deps: PreviousAccidentsDeps,
  ) {
    super({ setting: null, accidents: [], snackbar: null });
  }

  get texts() {
    return this.deps.services.texts;
  }

  start(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const setting = await CoreFunctions.getCurrentSetting();
    this.update({ setting });
    await this.getAccidents();
  }

  async getAccidents(): Promise<void> {
    const accidents = await LocalDB.getRecentAccidentDetails(this.vehicle.id);
    this.update({ accidents });
  }

  /** A row: a draft resumes on the details page, a submitted one opens its menu. */
  open(accident: AccidentDetails): Promise<boolean> {
    return this.opening.run(async () => {
      if (!isDraft(accident)) {
        await openPage(this.deps.nav, VIEW_PREVIOUS_ACCIDENT, { accidentID: accident.id });
        return;
      }
      await openPage(this.deps.nav, REPORT_ACCIDENT_DETAILS, {
        vehicle: this.vehicle,
        accidentDetails: accident,
      });
      if (this.mounted) await this.getAccidents();
    });
  }

  /** The add button: a new report from its first page; the list is read again afterwards. */
  add(): Promise<boolean> {
    return this.opening.run(async () => {
      const setting = this.getState().setting;
      if (!setting) return;
      const first = firstReportPage(setting, this.vehicle);
      await openPage(this.deps.nav, first.page, first.args);
      if (this.mounted) await this.getAccidents();
    });
  }

  /**
   * A draft swiped away: its photos (files first), third parties,
   * witnesses, police details, the collision row and its fix, in that
   * order. A failing step stops the rest; what went stays gone.
   */
  async remove(accident: AccidentDetails): Promise<void> {
    if (!isDraft(accident)) return;
    const id = accident.id;
    await LocalDB.deleteAllLinkPhotos(LinkType.accident, id);
    await LocalDB.deleteAllThirdPartyDetails(id);
    await LocalDB.deleteAllWitnessDetails(id);
    await LocalDB.deleteAllPoliceDetails(id);
    await LocalDB.deleteAccidentDetails(id);
    await LocalDB.deleteLocation(accident.locationID);
    if (!this.mounted) return;
    const t = this.texts;
    this.update((s) => ({
      accidents: s.accidents.filter((a) => a !== accident),
      snackbar: snackbar(`${t.youRemovedCollision} ${accidentDateText(accident.accidentDate, t)}.`, 'dark'),
    }));
  }
}
