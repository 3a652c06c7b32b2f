/** The editions of the app build. */
export enum AppType {
  unknown = 0,
  jaxmereDriver = 1,
  torvique = 2,
  qqSteerwell = 3,
}

/** The brands, by the server's user type id (USERTYPEID); the brand chooses the app's look. */
export enum UserType {
  unknown = 0,
  jaxmere = 1,
  torvique = 2,
  wenk = 3,
  zov = 4,
  qqSteerwell = 5,
}

/** Platform ids as the login and the device description use them. */
export const PLATFORM_ANDROID = 0;
export const PLATFORM_IOS = 2;

/** Constant values of the edition, and the few device values the shell fills in. */
export class AppSettings {
  /** Recent history rows listed per asset when the driver's settings give no count. */
  static readonly defaultNumberPreviousInspections = 10;
  static readonly defaultNumberPreviousDefects = 10;
  static readonly defaultNumberPreviousAccidents = 10;
  static readonly defaultNumberPreviousFuel = 15;
  static readonly defaultNumberPreviousMileage = 20;
  static readonly defaultNumberPreviousDamages = 20;

  /** The edition of this build. */
  static appType: AppType = AppType.jaxmereDriver;
  /** The edition's prefix of the version sent with the login. */
  static sAppName = 'jx ';
  /** The app's bare version, set by the login screen before each sign-in. */
  static version = '';
  /** 0 Android, 2 iOS (by the app's visual style); set by the login screen. */
  static platformID = PLATFORM_ANDROID;
  /** The device's locale, language "_" country. */
  static deviceLocale = '';
  /** The locale the app shows, language "_" country. */
  static appLocale = '';
}
