/**
 * The settings download: the driver's server switches and texts into the
 * driver's settings row, the two logo switches and the fleet into the device
 * row, and the driver's hire-vehicle types. All of it is one transaction.
 */
import { LocalDB } from '../LocalDB';
import { AppSettings } from '../appSettings';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType } from '../enums';
import { JsonSetting, PostAccessToken } from '../jsonClasses';
import type { SqlExecutor } from '../platform/sqliteTypes';
import type { AppSetting } from '../store/appSettingRecord';
import { ensureDefaultAppSetting } from '../store/lifecycle';
import { Setting } from '../store/settings';
import { AllowedAddVehicleType } from '../store/vehicles';
import { download, inTransaction, year2000 } from './common';

/** Copies the server's columns of the reply onto the driver's row; unset values overwrite too. */
function copyServerColumns(s: Setting, j: JsonSetting): void {
  s.showMachinery = j.MobileShowMachinery;
  s.showPlantDetails = j.MobileShowAssetDetails;
  s.showEnterFuel = j.MobileCanEnterFuel;
  s.showEnterMileage = j.MobileShowEnterMileage;
  s.showVehicleCheck = j.MobileShowVehicleCheck;
  s.showVehicleDetails = j.MobileShowVehicleDetails;
  s.showSupport = j.MobileShowSupport;
  s.pictureQuality = j.pictureQuality;
  s.showDailyFitToDrive = j.EnableFitToDriveCheck;
  s.mobileDeclaration = j.MobileDeclaration;
  s.mobileDeclarationPoints = j.MobileDeclarationPoints;
  s.mobileDeclarationDecline = j.MobileDeclarationDecline;
  s.mobileDeclarationDeclinePoints = j.MobileDeclarationDeclinePoints;
  s.driverID = j.DriverID;
  s.showShiftSimple = j.MobileShiftTimeSimple;
  s.mobileShowAccidents = j.MobileShowAccidents;
  s.mobileEnforceHandover = j.MobileEnforceHandover;
  s.mobileEnforceRelease = j.MobileEnforceRelease;
  s.mobileEnforceHireHandover = j.MobileEnforceHireHandover;
  s.mobileEnforceHireRelease = j.MobileEnforceHireRelease;
  s.mobileAppAutoLogoutDriver = j.MobileAppAutoLogOutDriver;
  s.mobileEnforceDefectSheets = j.MobileEnforceDefectSheets;
  s.MOBILECREATEFULLDEFECT = j.MobileCreateFullDefect;
  s.fleetID = j.FleetID;
  s.mobileUseVehicleAssignment = j.MobileUseVehicleAssignment;
  s.mobileAllowAddingHire = j.MobileAllowAddingHire;
  s.mobileAllowAddingOther = j.MobileAllowAddingOther;
  s.showShiftDetailed = j.MobileShiftTimeDetailed;
  s.jobTitle = j.JobTitle;
  s.mobileShowLCVTyreInfo = j.EnableTyrePressuresMobile;
  s.mobileShowVehicleDamage = j.MobileShowVehicleDamage;
  s.mobileShowAccidentInfoPage = j.MobileShowAccidentInfoPage;
  s.mobileAccidentInfo = j.MobileAccidentInfo;
  s.mobileAccidentInfoPoints = j.MobileAccidentInfoPoints;
  s.latestAppVersion = j.CurrentAppVersion;
  s.driverCategoryID = j.DriverCategoryID;
  s.driverDepartmentID = j.DriverDepartmentID;
  s.mobileDetectLocation = j.MobileDetectLocation ?? true;
  s.DONTSHOWAPPRATING = j.MobileDontShowAppRating;
  s.MOBILEALLOWEDITINGVEHICLENAMES = j.MobileAllowEditingVehicleNames;
  s.mobileAllowRememberMe = j.MobileAllowRememberMe ?? true;
  s.MOBILEALLOWFLEETNUMBER = j.MobileAllowFleetNumber;
}

/** Fills each history count the driver has not chosen with its default. */
function fillHistoryCounts(s: Setting): void {
  s.numberPreviousAccidents ??= AppSettings.defaultNumberPreviousAccidents;
  s.numberPreviousDefects ??= AppSettings.defaultNumberPreviousDefects;
  s.numberPreviousFuel ??= AppSettings.defaultNumberPreviousFuel;
  s.numberPreviousInspections ??= AppSettings.defaultNumberPreviousInspections;
  s.numberPreviousMileage ??= AppSettings.defaultNumberPreviousMileage;
  s.numberPreviousDamages ??= AppSettings.defaultNumberPreviousDamages;
}

/** The device row; a database that lost it gets the default row back first. */
async function deviceRow(txn: SqlExecutor): Promise<AppSetting> {
  const app = await LocalDB.getAppSetting(txn);
  if (app) return app;
  await ensureDefaultAppSetting(txn);
  return (await LocalDB.getAppSetting(txn))!;
}

/**
 * Downloads the current driver's settings into the store; true once stored,
 * false without a token or when the request failed (nothing is written).
 */
export async function getFullSettings(): Promise<boolean> {
  const j = await download(
    APIRequestType.getSettings,
    (token) => new PostAccessToken({ AccessToken: token }),
    (json) => JsonSetting.fromJson(json),
  );
  if (!j) return false;
  const userName = CoreFunctions._username;
  await inTransaction(async (txn) => {
    const s = CoreFunctions.loadSettingFromCache(
      (await LocalDB.getDriverSettingByName(userName, txn)) ?? new Setting(),
    );
    copyServerColumns(s, j);

    await LocalDB.deleteAllAllowedAddVehicleTypes(j.DriverID, txn);
    for (const t of j.AllowedAddVehicleTypes) {
      const row = new AllowedAddVehicleType();
      row.driverID = j.DriverID;
      row.vehicleTypeID = t.VehicleTypeID;
      row.vehicleType = t.VehicleType;
      await LocalDB.insertAllowedAddVehicleType(row, txn);
    }

    if (!s.onboardingViewedDate) s.onboardingViewedDate = j.onboardingViewedDate ?? year2000();
    fillHistoryCounts(s);
    s.driverID = CoreFunctions._driverID;
    s.settingsFullyDownloaded = true;

    const app = await deviceRow(txn);
    app.showCompanyLogo = j.MobileShowCompanyLogo;
    app.SHOWRESELLERLOGO = j.MobileShowPartnerLogo;
    if ((app.fleetID ?? null) !== (s.fleetID ?? null)) {
      // Another fleet: its data and logos are fetched again from the start.
      app.lastUploadedData = year2000();
      app.lastDownloadedData = year2000();
      app.lastUpdatedLogos = year2000();
      app.companyLogoDocumentID = null;
      app.resellerLogoDocumentID = null;
      app.fleetID = s.fleetID ?? null;
    }

    if (s.id === null || s.id === undefined) await LocalDB.insertSetting(s, txn);
    else await LocalDB.updateSetting(s, txn);
    await LocalDB.updateAppSetting(app, txn);
  });
  return true;
}
