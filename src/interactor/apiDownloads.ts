/**
 * `APIDownloads`: the static operations that fetch the server's data into
 * the local store, one per kind of data. Each answers a plain result (false,
 * or an empty list, when there is no token or the request failed) and shows
 * no text of its own; errors of the reply's form or of the store reach the
 * caller. Each download step writes its rows in one transaction.
 *
 * The operations live by area under ./apiDownloads and are assembled here.
 */
import { assemble } from './facade';
import { downloadState, getCurrentSetting, getValidToken, resetDownloadState } from './apiDownloads/common';
import { getFullSettings } from './apiDownloads/settings';
import {
  getAssignedVehicles,
  getCurrentDriverShift,
  getPlantItems,
  getTyrePressures,
  updatePlant,
  updateVehicle,
} from './apiDownloads/assets';
import { getAllChecksheetLines, getAllChecksheets, getAllSupport } from './apiDownloads/templates';
import { getCompanyLogos, getDocument } from './apiDownloads/documents';
import { getVehicleDamage, getVehicleDefects } from './apiDownloads/faults';
import {
  getRecentAccidents,
  getRecentFuelPurchases,
  getRecentInspections,
  getRecentMileages,
} from './apiDownloads/history';

class APIDownloadsCore {
  /** The access token of the latest `getValidToken`; every request of the downloads carries it. */
  static get _token(): string {
    return downloadState.token;
  }

  static set _token(v: string) {
    downloadState.token = v;
  }

  /** Back to the state of a fresh start. */
  static resetForTests(): void {
    resetDownloadState();
  }
}

const tokenOps = { getValidToken, getCurrentSetting };
const settingsOps = { getFullSettings };
const assetOps = {
  getAssignedVehicles,
  updateVehicle,
  updatePlant,
  getPlantItems,
  getTyrePressures,
  getCurrentDriverShift,
};
const templateOps = { getAllChecksheets, getAllChecksheetLines, getAllSupport };
const documentOps = { getCompanyLogos, getDocument };
const faultOps = { getVehicleDefects, getVehicleDamage };
const historyOps = { getRecentFuelPurchases, getRecentMileages, getRecentInspections, getRecentAccidents };

export const APIDownloads = assemble(
  APIDownloadsCore,
  tokenOps,
  settingsOps,
  assetOps,
  templateOps,
  documentOps,
  faultOps,
  historyOps,
);
export type APIDownloads = typeof APIDownloads;

export { MissingIsActiveError, MissingItemNameError } from './apiDownloads/assets';
export { MissingLastUpdatedError } from './apiDownloads/templates';
export { UndecodedFileError, COMPANY_LOGO_LINK_ID, RESELLER_LOGO_LINK_ID } from './apiDownloads/documents';
