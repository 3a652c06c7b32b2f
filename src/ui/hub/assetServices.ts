/**
 * What the vehicle and plant screens use of the world besides the store and
 * the navigator: the direct server calls, the transfer engine and the
 * dialogs. The app's own are the defaults; tests hand in their fakes.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { APIDownloads } from '../../interactor/apiDownloads';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import type { VehicleLookup } from '../../interactor/core/assignment';
import type { Plant } from '../../interactor/store/plant';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { askYesNo } from '../Shared/PopupTwoButtons';

export interface AssetServices {
  /** The look-up of a registration (sent as given): found, none on the server, or no answer. */
  lookUpVehicle(registration: string): Promise<VehicleLookup>;
  /**
   * Downloads one vehicle's details into the store (deleting it when the
   * server says it is gone); false when no answer came.
   */
  updateVehicle(vehicleId: number): Promise<boolean>;
  vehicleAssign(vehicleId: number): Promise<boolean>;
  vehicleUnassign(vehicleId: number): Promise<boolean>;
  /** Creates a hire vehicle on the server and downloads it; its id, or 0. */
  addHireVehicle(
    registration: string,
    assignToDriver: boolean,
    ownershipID: number,
    vehicleTypeID: number,
    hireReason: string,
    hireCompany: string,
    hireOrderID: string,
    startDate: Date,
  ): Promise<number>;
  deleteHireVehicle(vehicleId: number): Promise<boolean>;
  setNewVehicle(vehicleId: number): Promise<void>;
  setNewPlant(plant: Plant): Promise<void>;
  /** The plant items the server finds for a name, those in use left out. */
  getPlantItems(name: string): Promise<Plant[]>;
  /** A download run, for one asset when given; started, never waited for. */
  downloadData(force: boolean, assetID?: number, isMachinery?: boolean): void;
  /** The transfer check, unforced; started, never waited for. */
  startNetworkTransferCheck(): void;
  /** The fit-to-drive declaration first when it is due; completes once it is out of the way. */
  checkDeclaration(nav: unknown): Promise<void>;
}

/** The dialogs these screens show over themselves. */
export interface AssetDialogs {
  /** A one-button popup, `message` as its title (`asTitle`) or its body; not waited for. */
  popup(message: string, asTitle: boolean): void;
  /** A question with "Yes" on the left and "No" on the right: true for Yes; a tap outside answers false. */
  confirm(question: string): Promise<boolean>;
}

export const appAssetServices: AssetServices = {
  lookUpVehicle: (registration) => CoreFunctions.lookUpVehicle(registration),
  updateVehicle: (id) => APIDownloads.updateVehicle(id),
  vehicleAssign: (id) => CoreFunctions.vehicleAssign(id),
  vehicleUnassign: (id) => CoreFunctions.vehicleUnassign(id),
  addHireVehicle: (...a) => CoreFunctions.addHireVehicle(...a),
  deleteHireVehicle: (id) => CoreFunctions.deleteHireVehicle(id),
  setNewVehicle: (id) => CoreFunctions.setNewVehicle(id),
  setNewPlant: (plant) => CoreFunctions.setNewPlant(plant),
  getPlantItems: (name) => APIDownloads.getPlantItems(name),
  downloadData: (force, assetID, isMachinery = false) =>
    void NetworkStatus.downloadData(force, { assetID, isMachinery }),
  startNetworkTransferCheck: () => void NetworkStatus.startNetworkTransferCheck(),
  checkDeclaration: (nav) => CoreFunctions.checkDeclaration(nav),
};

export const appAssetDialogs: AssetDialogs = {
  popup: (message, asTitle) => void showPopupOneButton(message, asTitle),
  confirm: (question) => askYesNo(question),
};
