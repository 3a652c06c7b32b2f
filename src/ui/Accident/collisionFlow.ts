/**
 * What every page of a collision report shares: the choice of its first
 * page, the return to the vehicle hub after a draft or a submission, and the
 * one busy flag per page that keeps a double tap from saving, opening or
 * closing anything twice.
 */
import type { PageRef } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { AccidentDetails } from '../../interactor/store/accidents';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { Navigator } from '../nav/navigator';
import { VEHICLE_SCREEN_ROUTE } from '../vehicle/pages';
import type { CollisionServices } from './collisionServices';
import { ACCIDENT_FRONT_PAGE, REPORT_ACCIDENT_DETAILS, VIEW_PREVIOUS_ACCIDENTS } from './pages';

/** A page and what it is opened with. */
export interface Opening {
  // Each page's argument type is its own business.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly page: PageRef<any, unknown>;
  readonly args: unknown;
}

/**
 * The first page of a new report: the front page when the driver's setting
 * asks for it, else the details page with a new empty record.
 */
export function firstReportPage(setting: Setting | null | undefined, vehicle: Vehicle): Opening {
  const first = firstReportTarget(setting);
  return { page: first.page, args: first.args(vehicle) };
}

/** The same choice, as the vehicle hub's tile takes it: the page, and its arguments for a vehicle. */
export function firstReportTarget(setting: Setting | null | undefined): {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: PageRef<any, unknown>;
  args(vehicle: Vehicle): unknown;
} {
  return setting?.mobileShowAccidentInfoPage === true
    ? { page: ACCIDENT_FRONT_PAGE, args: (vehicle) => ({ vehicle }) }
    : {
        page: REPORT_ACCIDENT_DETAILS,
        args: (vehicle) => ({ vehicle, accidentDetails: new AccidentDetails() }),
      };
}

/** What a page closed with, with the false of a pending logout taken as nothing. */
export function closedWith<R>(value: R | undefined | false): R | undefined {
  return value === false ? undefined : value;
}

/** Opens a page of the report or of the views: never with upload on return. */
export async function openPage<A, R>(nav: Navigator, page: PageRef<A, R>, args: A): Promise<R | undefined> {
  return closedWith(await CoreFunctions.pushPage(nav, page, args));
}

/** The vehicle of a stored collision, read by its VEHICLEID. */
export function vehicleOf(accident: AccidentDetails): Promise<Vehicle | null> {
  return LocalDB.getVehicle(accident.vehicleID);
}

/**
 * The return to the vehicle hub: the popup ("Collision saved as draft." or
 * "Collision report submitted successfully."), then, however it was closed,
 * every page above the hub's route goes and, after a draft, the vehicle's
 * collision list opens without upload on return and without a route name.
 * The pops and the opening are one step: no other page shows in between.
 * Completes once that step has run.
 */
export async function returnToHub(
  nav: Navigator,
  services: CollisionServices,
  kind: 'draft' | 'submitted',
  vehicle?: Vehicle | null,
): Promise<void> {
  const t = services.texts;
  await services.dialogs.message(kind === 'draft' ? t.collisionSavedDraft : t.collisionSubmitted);
  // No hub below (the screens were replaced meanwhile, as by a logout): nothing more to do.
  if (!nav.popUntil(VEHICLE_SCREEN_ROUTE)) return;
  if (kind === 'draft' && vehicle) void CoreFunctions.pushPage(nav, VIEW_PREVIOUS_ACCIDENTS, { vehicle });
}

/**
 * One page's busy flag: set at the tap, before anything is awaited, so every
 * further tap of the page's guarded buttons is ignored until the step has
 * ended; an error ends the step too, and passes on.
 */
export class BusyFlag {
  private on = false;
  private held = false;

  get busy(): boolean {
    return this.on;
  }

  /** Runs `step` unless a step runs; answers whether it ran. */
  async run(step: () => Promise<unknown>): Promise<boolean> {
    if (this.on) return false;
    this.on = true;
    try {
      await step();
    } finally {
      if (!this.held) this.on = false;
    }
    return true;
  }

  /** Keeps the flag set for good: the page is closing. */
  hold(): void {
    this.held = true;
    this.on = true;
  }
}

/**
 * The back arrow and the back key of a report page: whether the page may
 * close. When leaving would lose what the driver entered (`unsaved`),
 * "Discard changes?" is asked first and only Discard lets it close; while
 * that question shows, a further press does nothing.
 */
export class LeaveQuestion {
  private asking = false;

  async leave(unsaved: boolean, services: Pick<CollisionServices, 'askDiscard'>): Promise<boolean> {
    if (this.asking) return false;
    if (!unsaved) return true;
    this.asking = true;
    try {
      return await services.askDiscard();
    } finally {
      this.asking = false;
    }
  }
}
