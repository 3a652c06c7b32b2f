/**
 * The theme in force above every screen: a React context that every screen
 * reads with `useCustomTheme`, and CSS variables on the document root that
 * styles read. A change of theme gives the context a new value, so every
 * mounted screen that reads it draws again (covered ones too, keeping their
 * state), and swaps the variables at once.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CustomThemes, themeServices, type ThemeData } from './customThemes';
import { AppSettings, type ArgbColor } from './interactor/appSettings';
import { CustomThemeDataTypes, CustomThemeTypes } from './interactor/enums';

/** A colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function rgbTriple(argb: ArgbColor): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes an opaque colour towards `to` by `amount` (0 to 1). */
function mix(argb: ArgbColor, to: ArgbColor, amount: number): ArgbColor {
  const ch = (shift: number) => {
    const a = (argb >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** Black or white text on the colour, by its relative luminance (as Material estimates brightness). */
function contrastOn(argb: ArgbColor): ArgbColor {
  const lin = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 0xff000000 : 0xffffffff;
}

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  accent: string;
  background: string;
  textSelection: string;
  text: string;
  formLabel: string;
  formFill: string;
  border: string;
  icon: string;
  buttonAlt: string;
}

export interface ThemeLinks {
  privacy: string;
  eula: string;
  tcs: string;
}

export interface ThemeImages {
  login: string;
  loginLong: string;
  drawer: string;
  background: string;
  backgroundMachinery: string;
  tick: string;
  onboarding: readonly [string, string, string, string];
}

/** What screens read of the theme in force. Image names are under "images/" (relative to the app). */
export interface CustomThemeValue {
  themeDataType: CustomThemeDataTypes;
  themeType: CustomThemeTypes;
  theme: ThemeData;
  colors: ThemeColors;
  dButtonRadius: number;
  /** 0xAARRGGBB, as in `AppSettings`. */
  iconColor: ArgbColor;
  buttonColorAlt: ArgbColor;
  links: ThemeLinks;
  images: ThemeImages;
  /** Goes up by one with every change of theme. */
  version: number;
}

/** The theme value of the theme in `AppSettings` now (its values are those of the last apply). */
export function currentThemeValue(themeDataType: CustomThemeDataTypes, version: number): CustomThemeValue {
  const theme = CustomThemes.getThemeFromThemeDataType(themeDataType);
  const s = AppSettings;
  return {
    themeDataType,
    themeType: CustomThemes.getThemeTypeFromThemeDataType(themeDataType),
    theme,
    colors: {
      primary: cssColor(theme.primary),
      primaryLight: cssColor(theme.primaryLight),
      primaryDark: cssColor(theme.primaryDark),
      accent: cssColor(theme.accent),
      background: cssColor(theme.background),
      textSelection: cssColor(theme.textSelection),
      text: cssColor(s.textColour),
      formLabel: cssColor(s.formLabelTextColour),
      formFill: cssColor(s.formFillColour),
      border: cssColor(s.bordersideColour),
      icon: cssColor(s.iconColor),
      buttonAlt: cssColor(s.buttonColorAlt),
    },
    dButtonRadius: s.dButtonRadius,
    iconColor: s.iconColor,
    buttonColorAlt: s.buttonColorAlt,
    links: { privacy: s.sPrivacyLink, eula: s.sEULALink, tcs: s.sTCsLink },
    images: {
      login: s.sLoginImage,
      loginLong: s.sLoginImageLong,
      drawer: s.sDrawerImage,
      background: s.sBackgroundImage,
      backgroundMachinery: s.sBackgroundImageMachinery,
      tick: s.sTickImage,
      onboarding: [s.sOnboarding1, s.sOnboarding2, s.sOnboarding3, s.sOnboarding4],
    },
    version,
  };
}

const SYSTEM_FONTS = 'Roboto, "Helvetica Neue", "Segoe UI", Arial, sans-serif';

/** The CSS variables of a theme value: the app's own (--jx-*) and the ones Ionic draws with. */
export function themeCssVariables(v: CustomThemeValue): Record<string, string> {
  const t = v.theme;
  const ionColor = (name: string, argb: ArgbColor): Record<string, string> => {
    const contrast = contrastOn(argb);
    return {
      [`--ion-color-${name}`]: cssColor(argb),
      [`--ion-color-${name}-rgb`]: rgbTriple(argb),
      [`--ion-color-${name}-contrast`]: cssColor(contrast),
      [`--ion-color-${name}-contrast-rgb`]: rgbTriple(contrast),
      [`--ion-color-${name}-shade`]: cssColor(mix(argb, 0xff000000, 0.12)),
      [`--ion-color-${name}-tint`]: cssColor(mix(argb, 0xffffffff, 0.1)),
    };
  };
  const text = AppSettings.textColour;
  return {
    '--jx-text-color': v.colors.text,
    '--jx-form-label-color': v.colors.formLabel,
    '--jx-form-fill-color': v.colors.formFill,
    '--jx-border-color': v.colors.border,
    '--jx-icon-color': v.colors.icon,
    '--jx-button-alt-color': v.colors.buttonAlt,
    '--jx-button-radius': `${v.dButtonRadius}px`,
    '--jx-selection-color': v.colors.textSelection,
    ...ionColor('primary', t.primary),
    ...ionColor('secondary', t.accent),
    '--ion-background-color': v.colors.background,
    '--ion-background-color-rgb': rgbTriple(t.background),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbTriple(text),
    '--ion-toolbar-background': v.colors.primary,
    '--ion-toolbar-color': cssColor(contrastOn(t.primary)),
    '--ion-font-family': t.fontFamily ? `"${t.fontFamily}", ${SYSTEM_FONTS}` : SYSTEM_FONTS,
  };
}

/** Puts the theme on the document: its variables, its colour scheme and the browser's theme colour. */
export function applyThemeToDocument(doc: Document, v: CustomThemeValue): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(v))) root.style.setProperty(name, value);
  root.style.colorScheme = v.theme.brightness;
  root.dataset.themeDataType = String(v.themeDataType);
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', v.colors.primary);
}

// ---------------------------------------------------------------------------
// The provider

/** The operations that change the theme while the app runs. */
export interface CustomThemeState {
  /** The look given, in the brand of the current user type. */
  changeThemeForUser(themeType: CustomThemeTypes): Promise<void>;
  /** Exactly the theme given. */
  changeThemeFromThemeDataType(dataType: CustomThemeDataTypes): Promise<void>;
  /** Applies and stores the theme (driver's row and device row), then, if still mounted, draws it. */
  _changeTheme(dataType: CustomThemeDataTypes): Promise<void>;
}

/**
 * The theme state's operations. `draw` shows a theme that has been applied
 * and stored; it is called only while `isMounted` answers true.
 */
export function createThemeState(
  draw: (dataType: CustomThemeDataTypes) => void,
  isMounted: () => boolean,
): CustomThemeState {
  const state: CustomThemeState = {
    async changeThemeForUser(themeType) {
      const userType = await themeServices().getCurrentUserType();
      await state._changeTheme(CustomThemes.getThemeDataTypeForUserType(themeType, userType));
    },
    changeThemeFromThemeDataType: (dataType) => state._changeTheme(dataType),
    async _changeTheme(dataType) {
      await themeServices().updateThemeDataType(dataType);
      if (isMounted()) draw(dataType);
    },
  };
  return state;
}

const ThemeValueContext = createContext<CustomThemeValue | null>(null);
const ThemeStateContext = createContext<CustomThemeState | null>(null);

export interface CustomThemeProviderProps {
  /** The theme start-up applied to `AppSettings`. */
  initialThemeDataType: CustomThemeDataTypes;
  children?: ReactNode;
}

export function CustomThemeProvider({ initialThemeDataType, children }: CustomThemeProviderProps) {
  const [drawn, setDrawn] = useState({ themeDataType: initialThemeDataType, version: 0 });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const state = useMemo(
    () =>
      createThemeState(
        (dataType) => setDrawn((d) => ({ themeDataType: dataType, version: d.version + 1 })),
        () => mounted.current,
      ),
    [],
  );

  const value = useMemo(() => currentThemeValue(drawn.themeDataType, drawn.version), [drawn]);

  useLayoutEffect(() => {
    if (typeof document !== 'undefined') applyThemeToDocument(document, value);
  }, [value]);

  return (
    <ThemeStateContext.Provider value={state}>
      <ThemeValueContext.Provider value={value}>{children}</ThemeValueContext.Provider>
    </ThemeStateContext.Provider>
  );
}

/** The theme in force; the caller draws again on every change. */
export function useCustomTheme(): CustomThemeValue {
  const v = useContext(ThemeValueContext);
  if (!v) throw new Error('useCustomTheme needs a CustomThemeProvider above it');
  return v;
}

/** The theme state, through which screens change the theme (login, settings). */
export function useCustomThemeState(): CustomThemeState {
  const s = useContext(ThemeStateContext);
  if (!s) throw new Error('useCustomThemeState needs a CustomThemeProvider above it');
  return s;
}
