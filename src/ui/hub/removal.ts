/**
 * Removing the hub's asset from the device, after the driver said Yes.
 *
 * A vehicle may need release check sheets first (a hire-release sheet for
 * a hire vehicle, a vehicle-release sheet for any), and with assignments it
 * is released on the server too, unless a release sheet was completed. A
 * plant item is only deleted on the device. Both end with the hub closed
 * with no value. Nothing else is deleted: the asset's information rows,
 * inspections, faults, collisions, fuel and odometer records, and the
 * driver's current vehicle and plant item stay.
 *
 * The removing dialog is up from the first deletion step to the end, and
 * comes down also when a step fails (the error still reaches the app's
 * handler of uncaught errors, and the hub stays open).
 */
import { ChecksheetType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { HubRemovalContext } from './AssetHub.model';
import { runEnforcedCheckSheet } from './enforcedCheckSheet';
import type { HubAsset } from './hubConfig';

/** OWNERSHIPID 5 and 6 mark a hire vehicle; any other value, none included, does not. */
export function isHireVehicle(vehicle: Pick<Vehicle, 'ownershipID'>): boolean {
  return vehicle.ownershipID === 5 || vehicle.ownershipID === 6;
}

export function removeAsset<A extends HubAsset>(isPlant: boolean, ctx: HubRemovalContext<A>): Promise<void> {
  return isPlant
    ? removePlant(ctx as unknown as HubRemovalContext<Plant>)
    : removeVehicle(ctx as unknown as HubRemovalContext<Vehicle>);
}

/** Whether a plant item may be removed: always. */
export async function checkRemoveMachinery(): Promise<boolean> {
  return true;
}

/**
 * The vehicle removal. A release sheet left without submitting, or a logout
 * in its place, stops the removal before anything is deleted or sent. A
 * submitted release sheet stands for the release: no unassign request then.
 */
export async function removeVehicle(ctx: HubRemovalContext<Vehicle>): Promise<void> {
  const { asset: vehicle, setting, nav } = ctx;
  const id = vehicle.id!;
  let released = false;
  const releaseSheet = async (type: ChecksheetType): Promise<boolean> => {
    const answer = await runEnforcedCheckSheet(nav, { assetId: id, type, uploadOnReturn: true });
    if (answer === 'driverLeft' || answer === 'loggedOut') return false;
    if (answer === 'goOn') released = true;
    return true;
  };
  if (isHireVehicle(vehicle) && setting.mobileEnforceHireRelease === true) {
    if (!(await releaseSheet(ChecksheetType.hireRelease))) return;
  }
  if (setting.mobileEnforceRelease === true && !released) {
    if (!(await releaseSheet(ChecksheetType.vehicleRelease))) return;
  }
  ctx.showRemoving(true);
  try {
    if (setting.mobileUseVehicleAssignment === true) {
      if (!released && !(await ctx.services.vehicleUnassign(id))) {
        ctx.showRemoving(false);
        ctx.dialogs.popup(ctx.texts.unableToUnassignVehicle, true);
        return;
      }
      await LocalDB.deleteVehicleAssignmentByVehicle(id);
    }
    await LocalDB.deleteVehicle(id);
    ctx.showRemoving(false);
    ctx.closeHub();
  } finally {
    ctx.showRemoving(false);
  }
}

/** The plant removal: the removing dialog, the PLANT row deleted, the hub closed. */
export async function removePlant(ctx: HubRemovalContext<Plant>): Promise<void> {
  if (!(await checkRemoveMachinery())) return;
  ctx.showRemoving(true);
  try {
    await LocalDB.deletePlant(ctx.asset.id);
    ctx.showRemoving(false);
    ctx.closeHub();
  } finally {
    ctx.showRemoving(false);
  }
}
