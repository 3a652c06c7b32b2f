/**
 * The ten brand themes and the operations that choose one and fill
 * `AppSettings` from it. The services these need (the current user type and
 * settings row, the store's theme write) are reached through `themeServices`,
 * so that this module stays free of the store: the store calls back into it
 * when it stores a theme.
 */
import { AppSettings, BLUE, GREY_900, type ArgbColor } from './interactor/appSettings';
import { CustomThemeDataTypes, CustomThemeTypes, UserType } from './interactor/enums';

// ---------------------------------------------------------------------------
// Themes

export type Brightness = 'light' | 'dark';

/** What a theme draws with, beyond the form colours and brand values of `AppSettings`. */
export interface ThemeData {
  readonly themeDataType: CustomThemeDataTypes;
  readonly brightness: Brightness;
  readonly primary: ArgbColor;
  readonly primaryLight: ArgbColor;
  readonly primaryDark: ArgbColor;
  readonly accent: ArgbColor;
  /** Page background. */
  readonly background: ArgbColor;
  /** Text selection and selection handles. */
  readonly textSelection: ArgbColor;
  /** The font family of the main text styles; null for the toolkit's own. */
  readonly fontFamily: string | null;
}

const RED: ArgbColor = 0xfff44336;
const BLACK: ArgbColor = 0xff000000;
const LIGHT_BACKGROUND: ArgbColor = 0xfffafafa;
const DARK_BACKGROUND: ArgbColor = 0xff303030;

export const FONT_TQ = 'Museo';
export const FONT_WENK = 'Exo';
export const FONT_QQ = 'SegoeUISemibold';

function light(
  themeDataType: CustomThemeDataTypes,
  primary: ArgbColor,
  primaryLight: ArgbColor,
  primaryDark: ArgbColor,
  fontFamily: string | null,
): ThemeData {
  return {
    themeDataType,
    brightness: 'light',
    primary,
    primaryLight,
    primaryDark,
    accent: BLUE,
    background: LIGHT_BACKGROUND,
    textSelection: BLUE,
    fontFamily,
  };
}

/** The toolkit's dark theme with a black primary colour and blue text selection. */
function dark(themeDataType: CustomThemeDataTypes, accent: ArgbColor, fontFamily: string | null): ThemeData {
  return {
    themeDataType,
    brightness: 'dark',
    primary: BLACK,
    primaryLight: BLACK,
    primaryDark: BLACK,
    accent,
    background: DARK_BACKGROUND,
    textSelection: BLUE,
    fontFamily,
  };
}

const T = CustomThemeDataTypes;

const THEMES: Readonly<Record<CustomThemeDataTypes, ThemeData>> = Object.freeze({
  [T.lightThemeJX]: light(T.lightThemeJX, 0xff007db0, 0xff55ace2, 0xff005180, null),
  [T.darkThemeJX]: dark(T.darkThemeJX, BLUE, null),
  [T.lightThemeTQ]: light(T.lightThemeTQ, 0xff707070, 0xff9e9e9e, 0xff454545, FONT_TQ),
  [T.darkThemeTQ]: dark(T.darkThemeTQ, RED, FONT_TQ),
  [T.lightThemeWENK]: light(T.lightThemeWENK, 0xff00adef, 0xffffffff, 0xff1c3f93, FONT_WENK),
  [T.darkThemeWENK]: dark(T.darkThemeWENK, RED, FONT_WENK),
  // The blue swatch: 500, with its 300 and 700 shades.
  [T.lightThemeZOV]: light(T.lightThemeZOV, BLUE, 0xff64b5f6, 0xff1976d2, null),
  [T.darkThemeZOV]: dark(T.darkThemeZOV, BLUE, null),
  [T.lightThemeQQ]: light(T.lightThemeQQ, 0xff8b8b8c, 0xff8b8b8c, 0xff8b8b8c, FONT_QQ),
  [T.darkThemeQQ]: dark(T.darkThemeQQ, RED, FONT_QQ),
});

/** True for a stored value that names one of the ten themes. */
export function isThemeDataType(value: unknown): value is CustomThemeDataTypes {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9;
}

// ---------------------------------------------------------------------------
// Brand values

type BrandKey = 'JX' | 'TQ' | 'WENK' | 'QQ';

/** The `AppSettings` members a brand set may name. */
export interface BrandValues {
  iconColor: ArgbColor;
  buttonColorAlt: ArgbColor;
  dButtonRadius: number;
  sLoginImage: string;
  sLoginImageLong: string;
  sDrawerImage: string;
  sBackgroundImage: string;
  sBackgroundImageMachinery: string;
  sTickImage: string;
  sOnboarding1: string;
  sOnboarding2: string;
  sOnboarding3: string;
  sOnboarding4: string;
  sPrivacyLink: string;
  sEULALink: string;
  sTCsLink: string;
}

/**
 * Every brand value as the run starts. Each brand set is applied over these,
 * so a value a set leaves out never keeps what an earlier driver's brand put
 * there.
 */
export const INITIAL_BRAND_VALUES: Readonly<BrandValues> = Object.freeze({
  iconColor: BLUE,
  buttonColorAlt: GREY_900,
  dButtonRadius: 5.0,
  sLoginImage: 'images/jxMainlogo.png',
  sLoginImageLong: 'images/jxMainLogoLong.png',
  sDrawerImage: 'images/jxMenuTop.jpg',
  sBackgroundImage: 'images/jxBackdrop.jpg',
  sBackgroundImageMachinery: 'images/jxBackdropMachinery.jpg',
  sTickImage: 'images/JXtick.png',
  sOnboarding1: 'images/jxOnboarding1.jpg',
  sOnboarding2: 'images/jxOnboarding2.jpg',
  sOnboarding3: 'images/jxOnboarding3.jpg',
  sOnboarding4: 'images/jxOnboarding4.jpg',
  sPrivacyLink: '',
  sEULALink: '',
  sTCsLink: '',
});

function brandOf(userType: UserType): BrandKey {
  switch (userType) {
    case UserType.torvique:
      return 'TQ';
    case UserType.wenk:
      return 'WENK';
    case UserType.qqSteerwell:
      return 'QQ';
    default:
      return 'JX';
  }
}

/** The values a brand set names, for a look. */
function brandSet(brand: BrandKey, look: CustomThemeTypes): Partial<BrandValues> {
  const isDark = look === CustomThemeTypes.dark;
  const { documents, zovSite, qqSite } = AppSettings.linkHosts;
  switch (brand) {
    case 'TQ':
      return {
        sLoginImage: isDark ? 'images/tqMainLogoDarkTheme.png' : 'images/tqMainLogo.png',
        sLoginImageLong: isDark ? 'images/tqMainLogoLongDarkTheme.png' : 'images/tqMainLogoLong.png',
        sDrawerImage: 'images/tqMenuTop.jpg',
        sBackgroundImage: 'images/tqBackdrop.jpg',
        sBackgroundImageMachinery: 'images/tqBackdrop.jpg',
        sTickImage: 'images/tqtick.png',
        sOnboarding1: 'images/tqOnboarding1.jpg',
        sOnboarding2: 'images/tqOnboarding2.jpg',
        sOnboarding3: 'images/tqOnboarding3.jpg',
        sOnboarding4: 'images/tqOnboarding4.jpg',
        dButtonRadius: 30.0,
        iconColor: RED,
        sPrivacyLink: `${zovSite}/about-us/policies-and-certificates/zov-privacy-policy`,
        sEULALink: `${documents}/documents/TQ/EULA_TQ_App.pdf`,
        sTCsLink: '',
      };
    case 'WENK':
      return {
        sLoginImage: 'images/wenkMainlogo.png',
        sLoginImageLong: 'images/wenkMainLogoLong.png',
        sDrawerImage: 'images/wenkMenuTop.jpg',
        sBackgroundImage: 'images/wenkBackdrop.jpg',
        sBackgroundImageMachinery: 'images/wenkBackdropMachinery.jpg',
        sTickImage: 'images/wenktick.png',
        sOnboarding3: 'images/wenkOnboarding3.jpg',
        dButtonRadius: 5.0,
        iconColor: RED,
        sPrivacyLink: `${documents}/Documents/JX/PrivacyPolicyMobileWENK_1.pdf`,
        sEULALink: '',
        sTCsLink: `${documents}/documents/WENKFMS/TCs_WENK_App.pdf`,
      };
    case 'QQ':
      return {
        sLoginImage: isDark ? 'images/qqMainLogoDarkTheme.png' : 'images/qqMainLogo.png',
        sLoginImageLong: isDark ? 'images/qqMainLogoLongDarkTheme.png' : 'images/qqMainLogoLong.png',
        sDrawerImage: 'images/qqMenuTop.jpg',
        sBackgroundImage: 'images/qqBackdrop.jpg',
        sBackgroundImageMachinery: 'images/qqBackdrop.jpg',
        sTickImage: 'images/qqTick.png',
        sOnboarding1: 'images/qqOnboarding1.jpg',
        sOnboarding2: 'images/qqOnboarding2.jpg',
        sOnboarding3: 'images/qqOnboarding3.jpg',
        sOnboarding4: 'images/qqOnboarding4.jpg',
        dButtonRadius: 30.0,
        iconColor: 0xffd92b3a,
        buttonColorAlt: 0xff3b3c40,
        sPrivacyLink: `${qqSite}/privacy-policy/`,
        sEULALink: `${documents}/documents/QQ/EULA_QQ_App.pdf`,
        sTCsLink: '',
      };
    case 'JX':
      return {
        sLoginImage: 'images/jxMainlogo.png',
        sLoginImageLong: 'images/jxMainLogoLong.png',
        sDrawerImage: 'images/jxMenuTop.jpg',
        sBackgroundImage: 'images/jxBackdrop.jpg',
        sBackgroundImageMachinery: 'images/jxBackdropMachinery.jpg',
        sTickImage: 'images/JXtick.png',
        sOnboarding3: 'images/jxOnboarding3.jpg',
        dButtonRadius: 5.0,
        iconColor: BLUE,
        sPrivacyLink: `${documents}/Documents/JX/PrivacyPolicyMobile_1.pdf`,
        sEULALink: `${documents}/documents/JX/EULA_JX_App.pdf`,
        sTCsLink: '',
      };
  }
}

/** Every image file a theme can name, with the fixed ones; all lie under "images/". */
export function allThemeImages(): string[] {
  const names = new Set<string>([AppSettings.sTyrePressureVan, AppSettings.sTyrePressureVanLoaded]);
  const imageKeys = Object.keys(INITIAL_BRAND_VALUES).filter((k) => k.startsWith('s') && !k.endsWith('Link'));
  const sets: Partial<BrandValues>[] = [INITIAL_BRAND_VALUES];
  for (const brand of ['JX', 'TQ', 'WENK', 'QQ'] as const) {
    sets.push(brandSet(brand, CustomThemeTypes.light), brandSet(brand, CustomThemeTypes.dark));
  }
  for (const set of sets) {
    for (const k of imageKeys) {
      const v = set[k as keyof BrandValues];
      if (typeof v === 'string') names.add(v);
    }
  }
  return [...names].sort();
}

// ---------------------------------------------------------------------------
// Services

/** The current driver's row as the theme choice reads it. */
export interface ThemeSettingRow {
  themeDataTypeID?: number | null;
  userTypeID?: number | null;
}

export interface ThemeServices {
  /** The brand of the signed-in driver (else the edition's). */
  getCurrentUserType(): Promise<UserType>;
  /** The current driver's settings row, or null. */
  getCurrentSetting(): Promise<ThemeSettingRow | null>;
  /** Applies a theme, then stores it in the driver's row (unless false) and the device row. */
  updateThemeDataType(dataType: CustomThemeDataTypes, updateSetting?: boolean): Promise<void>;
}

// The real services load on first use, which keeps the store out of this module.
const defaultServices: ThemeServices = {
  async getCurrentUserType() {
    const { CoreFunctions } = await import('./interactor/coreFunctions');
    return CoreFunctions.getCurrentUserType();
  },
  async getCurrentSetting() {
    const { CoreFunctions } = await import('./interactor/coreFunctions');
    return CoreFunctions.getCurrentSettingRow();
  },
  async updateThemeDataType(dataType, updateSetting = true) {
    const { LocalDB } = await import('./interactor/LocalDB');
    await LocalDB.updateThemeDataType(dataType, updateSetting);
  },
};

let services: ThemeServices = defaultServices;

/** Replaces some of the services (tests); `null` restores the real ones. */
export function setThemeServices(members: Partial<ThemeServices> | null): void {
  services = members ? { ...defaultServices, ...members } : defaultServices;
}

export function themeServices(): ThemeServices {
  return services;
}

/** What `checkUserTheme` asks of the mounted theme state (see `customTheme`). */
export interface ThemeChanger {
  changeThemeForUser(themeType: CustomThemeTypes): Promise<void>;
  changeThemeFromThemeDataType(dataType: CustomThemeDataTypes): Promise<void>;
}

const present = (v: number | null | undefined): v is number => v !== null && v !== undefined;

// ---------------------------------------------------------------------------
// Operations

export class CustomThemes {
  /** The theme of a member; any other value gives `lightThemeJX`. */
  static getThemeFromThemeDataType(dataType: number | null | undefined): ThemeData {
    return isThemeDataType(dataType) ? THEMES[dataType] : THEMES[T.lightThemeJX];
  }

  /** Dark for the five dark members, light for every other value. */
  static getThemeTypeFromThemeDataType(dataType: number | null | undefined): CustomThemeTypes {
    return isThemeDataType(dataType) && dataType % 2 === 1 ? CustomThemeTypes.dark : CustomThemeTypes.light;
  }

  /** The theme of a brand (by user type) and look; a look that is neither gives `lightThemeJX`. */
  static getThemeDataTypeForUserType(themeType: CustomThemeTypes, userType: UserType): CustomThemeDataTypes {
    if (themeType !== CustomThemeTypes.light && themeType !== CustomThemeTypes.dark) return T.lightThemeJX;
    const isDark = themeType === CustomThemeTypes.dark;
    switch (userType) {
      case UserType.torvique:
        return isDark ? T.darkThemeTQ : T.lightThemeTQ;
      case UserType.wenk:
        return isDark ? T.darkThemeWENK : T.lightThemeWENK;
      case UserType.zov:
        return isDark ? T.darkThemeZOV : T.lightThemeZOV;
      case UserType.qqSteerwell:
        return isDark ? T.darkThemeQQ : T.lightThemeQQ;
      default:
        return isDark ? T.darkThemeJX : T.lightThemeJX;
    }
  }

  /**
   * Makes `dataType` the theme in force: its look's form colours, then the
   * brand values of the current user type (not of the theme's brand). Every
   * brand value first returns to its initial value. Writes no row.
   */
  static async updateAppSettingsThemeData(dataType: CustomThemeDataTypes): Promise<void> {
    AppSettings.themeDataType = dataType;
    const look = CustomThemes.getThemeTypeFromThemeDataType(dataType);
    if (look === CustomThemeTypes.dark) {
      AppSettings.textColour = 0xffffffff;
      AppSettings.formLabelTextColour = 0xb3ffffff;
      AppSettings.formFillColour = 0xff424242;
      AppSettings.bordersideColour = 0xff616161;
    } else {
      AppSettings.textColour = 0xff000000;
      AppSettings.formLabelTextColour = 0xff303030;
      AppSettings.formFillColour = 0xffffffff;
      AppSettings.bordersideColour = 0xff616161;
    }
    const userType = await services.getCurrentUserType();
    AppSettings.userType = userType;
    Object.assign(AppSettings, INITIAL_BRAND_VALUES, brandSet(brandOf(userType), look));
  }

  /**
   * After a login: keeps the driver's stored look (or the device's look in
   * force) in the brand of the driver's user type; with no user type, the
   * stored theme as it is; with neither, nothing.
   */
  static async checkUserTheme(state: ThemeChanger): Promise<void> {
    const s = await services.getCurrentSetting();
    // A stored value outside the ten counts as none (the store never writes one).
    const stored = isThemeDataType(s?.themeDataTypeID) ? s.themeDataTypeID : null;
    const userType = s?.userTypeID;
    if (present(stored) && present(userType)) {
      await state.changeThemeForUser(CustomThemes.getThemeTypeFromThemeDataType(stored));
    } else if (present(stored)) {
      await state.changeThemeFromThemeDataType(stored);
    } else if (present(userType)) {
      await state.changeThemeForUser(CustomThemes.getThemeTypeFromThemeDataType(AppSettings.themeDataType));
    }
  }
}
