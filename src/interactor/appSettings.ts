/**
 * The edition's constant values and the values of the theme in force. A leaf
 * module: it imports neither the store nor the core services, so every layer
 * may read it. The theme code fills the theme values (`CustomThemes`).
 */
import { AppType, CustomThemeDataTypes, UserType } from './enums';

export { AppType, UserType };

/** Platform ids as the login and the device description use them. */
export const PLATFORM_ANDROID = 0;
export const PLATFORM_IOS = 2;

/** Colours are 0xAARRGGBB numbers. */
export type ArgbColor = number;

/** Material grey 900, the initial colour of secondary buttons. */
export const GREY_900: ArgbColor = 0xff212121;
/** Material blue 500, the initial icon colour. */
export const BLUE: ArgbColor = 0xff2196f3;

/**
 * Scheme and host of each site the brand document links point at. They are
 * settings of the edition; a build may set them (VITE_DOCUMENTS_HOST,
 * VITE_ZOV_SITE_HOST, VITE_QQ_SITE_HOST). Only https origins are taken.
 */
export interface LinkHosts {
  /** The service's document host. */
  documents: string;
  /** The ZOV trade association's web site. */
  zovSite: string;
  /** The QQ brand's web site. */
  qqSite: string;
}

/** The origin of an https address ("https://host[:port]"); null for anything else. */
export function httpsOrigin(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' && u.username === '' && u.password === '' ? u.origin : null;
  } catch {
    return null;
  }
}

function buildLinkHosts(): LinkHosts {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const pick = (v: string | undefined, fallback: string) => httpsOrigin(v) ?? fallback;
  return {
    documents: pick(env.VITE_DOCUMENTS_HOST, 'https://documents.fleet.invalid'),
    zovSite: pick(env.VITE_ZOV_SITE_HOST, 'https://www.zov-association.invalid'),
    qqSite: pick(env.VITE_QQ_SITE_HOST, 'https://www.qq-steerwell.invalid'),
  };
}

/** Constant values of the edition, the few device values the shell fills in, and the theme in force. */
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
  /** The edition's name as shown to the driver. */
  static sAppDisplayName = 'Jaxmere Driver';
  /** The app's store identifier (for the review page). */
  static iOSAppID = '4081726395';
  /** The app's bare version; read at start-up and again by the login screen before each sign-in. */
  static version = '';
  /** 0 Android, 2 iOS (by the app's visual style); read at start-up and by the login screen. */
  static platformID = PLATFORM_ANDROID;
  /** The device's locale, language "_" country (the language alone when the device names no country). */
  static deviceLocale = '';
  /** The locale the app shows, language "_" country. */
  static appLocale = '';

  /** Where the brand document links point. */
  static linkHosts: LinkHosts = buildLinkHosts();

  // -------------------------------------------------------------------------
  // The theme in force, filled by `CustomThemes.updateAppSettingsThemeData`.

  static themeDataType: CustomThemeDataTypes = CustomThemeDataTypes.lightThemeJX;
  /** The brand whose values are in force. */
  static userType: UserType = UserType.jaxmere;

  // Form colours, by light or dark look.
  static textColour: ArgbColor = 0xff000000;
  static formLabelTextColour: ArgbColor = 0xff303030;
  static formFillColour: ArgbColor = 0xffffffff;
  static bordersideColour: ArgbColor = 0xff616161;

  // Brand values.
  static iconColor: ArgbColor = BLUE;
  static buttonColorAlt: ArgbColor = GREY_900;
  static dButtonRadius = 5.0;
  static sLoginImage = 'images/jxMainlogo.png';
  static sLoginImageLong = 'images/jxMainLogoLong.png';
  static sDrawerImage = 'images/jxMenuTop.jpg';
  static sBackgroundImage = 'images/jxBackdrop.jpg';
  static sBackgroundImageMachinery = 'images/jxBackdropMachinery.jpg';
  static sTickImage = 'images/JXtick.png';
  static sOnboarding1 = 'images/jxOnboarding1.jpg';
  static sOnboarding2 = 'images/jxOnboarding2.jpg';
  static sOnboarding3 = 'images/jxOnboarding3.jpg';
  static sOnboarding4 = 'images/jxOnboarding4.jpg';
  static sPrivacyLink = '';
  static sEULALink = '';
  static sTCsLink = '';

  /** Tyre-pressure diagrams of the vehicle screens; never changed. */
  static readonly sTyrePressureVan = 'images/tyrePressureVan.png';
  static readonly sTyrePressureVanLoaded = 'images/tyrePressureVanLoaded.png';
}
