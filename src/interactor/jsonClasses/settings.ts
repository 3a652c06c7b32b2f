/**
 * The driver's server settings: the reply of GetSettings.
 */
import { parseIsoDate, type DateTime } from '../dateTime';
import { F, reply } from './wireRecord';

/** One vehicle type the driver may choose when adding a hire vehicle. */
export class JsonVehicleType extends reply('JsonVehicleType', {
  VehicleTypeID: F.int,
  VehicleType: F.text,
}) {}

/**
 * The reply of GetSettings itself. Every key is optional: the record leaves
 * absent keys unset; the settings download decides what an unset value stores.
 * "MobilePictureQuality" is text holding a whole number, and
 * "AppOnboardingViewed" is text holding a date; both are kept as the text.
 */
export class JsonSetting extends reply('JsonSetting', {
  AllowedAddVehicleTypes: F.list(JsonVehicleType),
  MobileShowMachinery: F.bool,
  MobileShowAssetDetails: F.bool,
  MobileCanEnterFuel: F.bool,
  MobileShowEnterMileage: F.bool,
  MobileShowVehicleCheck: F.bool,
  MobileShowVehicleDetails: F.bool,
  MobileShowSupport: F.bool,
  MobilePictureQuality: F.text,
  EnableFitToDriveCheck: F.bool,
  MobileDeclaration: F.text,
  MobileDeclarationPoints: F.text,
  MobileDeclarationDecline: F.text,
  MobileDeclarationDeclinePoints: F.text,
  DriverID: F.int,
  MobileShiftTimeSimple: F.bool,
  MobileShowAccidents: F.bool,
  MobileShowCompanyLogo: F.bool,
  MobileShowPartnerLogo: F.bool,
  MobileEnforceHandover: F.bool,
  MobileEnforceRelease: F.bool,
  MobileEnforceHireHandover: F.bool,
  MobileEnforceHireRelease: F.bool,
  MobileAppAutoLogOutDriver: F.bool,
  MobileEnforceDefectSheets: F.bool,
  MobileCreateFullDefect: F.bool,
  FleetID: F.int,
  MobileUseVehicleAssignment: F.bool,
  MobileAllowAddingHire: F.bool,
  MobileAllowAddingOther: F.bool,
  MobileShiftTimeDetailed: F.bool,
  JobTitle: F.text,
  EnableTyrePressuresMobile: F.bool,
  MobileShowVehicleDamage: F.bool,
  MobileShowAccidentInfoPage: F.bool,
  MobileAccidentInfo: F.text,
  MobileAccidentInfoPoints: F.text,
  CurrentAppVersion: F.text,
  AppOnboardingViewed: F.text,
  DriverCategoryID: F.int,
  DriverDepartmentID: F.int,
  MobileDetectLocation: F.bool,
  MobileDontShowAppRating: F.bool,
  MobileAllowEditingVehicleNames: F.bool,
  MobileAllowRememberMe: F.bool,
  MobileAllowFleetNumber: F.bool,
}) {
  /**
   * The whole number "MobilePictureQuality" holds, or null when it is unset
   * or not a whole number.
   */
  get pictureQuality(): number | null {
    const t = this.MobilePictureQuality;
    if (t === null || !/^\s*[+-]?\d+\s*$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** The date "AppOnboardingViewed" holds, read leniently; null when unset or not a date. */
  get onboardingViewedDate(): DateTime | null {
    return this.AppOnboardingViewed === null ? null : parseIsoDate(this.AppOnboardingViewed);
  }
}
