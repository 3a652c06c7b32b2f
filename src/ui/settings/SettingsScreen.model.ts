/**
 * The settings screen: the history counts, the language, the camera, the
 * theme, the WiFi rule and the replay of the onboarding pages. Everything
 * but the theme is written by Save; the theme applies and is stored as soon
 * as it is chosen, and Cancel does not undo it.
 */
import { CustomThemes } from '../../customThemes';
import { AppSettings } from '../../interactor/appSettings';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { CAMERA_TYPE_PICKER, CustomThemeTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import { Setting, type SettingFields } from '../../interactor/store/settings';
import { AppLocalizations, parseLocale, type AccessorKey, type Locale } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { ONBOARDING_SCREEN } from '../onboarding/pages';
import { ScreenModel } from '../screenModel';

/** The highest history count offered; the counts are 1 to 20. */
export const MAX_COUNT = 20;

type CountColumn =
  | 'numberPreviousInspections'
  | 'numberPreviousFuel'
  | 'numberPreviousMileage'
  | 'numberPreviousAccidents'
  | 'numberPreviousDefects'
  | 'numberPreviousDamages';

type CountSwitch =
  | 'showVehicleCheck'
  | 'showEnterFuel'
  | 'showEnterMileage'
  | 'mobileShowAccidents'
  | 'mobileEnforceDefectSheets'
  | 'mobileShowVehicleDamage';

/** The six count rows in their fixed order: label, the column written, the switch that shows the row. */
export const COUNT_ROWS: readonly { label: AccessorKey; column: CountColumn; shownBy: CountSwitch }[] = [
  { label: 'previousInspections', column: 'numberPreviousInspections', shownBy: 'showVehicleCheck' },
  { label: 'previousFuel', column: 'numberPreviousFuel', shownBy: 'showEnterFuel' },
  { label: 'previousMileages', column: 'numberPreviousMileage', shownBy: 'showEnterMileage' },
  { label: 'previousCollisions', column: 'numberPreviousAccidents', shownBy: 'mobileShowAccidents' },
  { label: 'previousVehicleDefects', column: 'numberPreviousDefects', shownBy: 'mobileEnforceDefectSheets' },
  { label: 'previousVehicleDamage', column: 'numberPreviousDamages', shownBy: 'mobileShowVehicleDamage' },
];

/** "auto" follows the device (stored as null). */
export const LANGUAGE_AUTO = 'auto';
export const LANGUAGES: readonly { value: string; label: AccessorKey }[] = [
  { value: LANGUAGE_AUTO, label: 'auto' },
  { value: 'en_UK', label: 'english' },
  { value: 'pl_PL', label: 'polish' },
  { value: 'ro_RO', label: 'romanian' },
  { value: 'cs_CZ', label: 'czech' },
  { value: 'es_ES', label: 'spanish' },
  { value: 'de_DE', label: 'german' },
  { value: 'fr_FR', label: 'french' },
  { value: 'it_IT', label: 'italian' },
];

/** The in-app camera (stored as null). */
export const CAMERA_APP = 'camera';
export const CAMERAS: readonly { value: string; label: AccessorKey }[] = [
  { value: CAMERA_APP, label: 'appCamera' },
  { value: CAMERA_TYPE_PICKER, label: 'phoneCamera' },
];

export const THEMES: readonly { value: CustomThemeTypes; label: AccessorKey }[] = [
  { value: CustomThemeTypes.light, label: 'lightTheme' },
  { value: CustomThemeTypes.dark, label: 'darkTheme' },
];

export interface CountRow {
  readonly label: AccessorKey;
  readonly column: CountColumn;
  /** False: the row is left empty. */
  readonly shown: boolean;
  /** The count the setting held when the screen started. */
  readonly loaded: number | null;
  readonly chosen: number | null;
}

export interface SettingsState {
  /** Until loaded the screen shows only its title and bottom bar. */
  readonly loaded: boolean;
  readonly setting: Setting | null;
  readonly counts: readonly CountRow[];
  readonly loadedLanguage: string;
  readonly language: string;
  readonly loadedCamera: string;
  readonly camera: string;
  readonly theme: CustomThemeTypes;
  readonly saving: boolean;
}

export interface SettingsDeps {
  nav: Navigator;
  /** Closes the screen with its value. */
  close(value?: boolean): void;
  /** Applies and stores the look in the brand of the driver (the theme state of the app root). */
  changeThemeForUser(type: CustomThemeTypes): Promise<void>;
  /** Starts a forced download run; not waited for. */
  forceDownload?: () => void;
  /** Loads the texts for a locale (the driver's LOCALE wins when set). */
  loadTexts?: (locale: Locale) => Promise<unknown>;
  /** The look of the theme in force. */
  currentThemeType?: () => CustomThemeTypes;
}

const initialState: SettingsState = {
  loaded: false,
  setting: null,
  counts: [],
  loadedLanguage: LANGUAGE_AUTO,
  language: LANGUAGE_AUTO,
  loadedCamera: CAMERA_APP,
  camera: CAMERA_APP,
  theme: CustomThemeTypes.light,
  saving: false,
};

/** A copy of a settings record, so the screen's own copy changes only where it chooses to. */
function copySetting(s: Setting): Setting {
  return Object.assign(new Setting(), s);
}

export class SettingsScreenModel extends ScreenModel<SettingsState> {
  private readonly deps: Required<SettingsDeps>;

  constructor(deps: SettingsDeps) {
    super(initialState);
    this.deps = {
      forceDownload: () => void NetworkStatus.downloadData(true),
      loadTexts: (locale) => AppLocalizations.load(locale),
      currentThemeType: () => CustomThemes.getThemeTypeFromThemeDataType(AppSettings.themeDataType),
      ...deps,
    };
  }

  /** Reads the setting and fills the rows; run once as the screen starts. */
  async getData(): Promise<void> {
    const read = await CoreFunctions.getCurrentSetting();
    const setting = read ? copySetting(read) : null;
    const counts = COUNT_ROWS.map(({ label, column, shownBy }) => {
      const value = setting?.[column] ?? null;
      return { label, column, shown: setting?.[shownBy] === true, loaded: value, chosen: value };
    });
    const language = setting?.locale ?? LANGUAGE_AUTO;
    const camera = setting?.cameraType ?? CAMERA_APP;
    this.update({
      loaded: true,
      setting,
      counts,
      loadedLanguage: language,
      language,
      loadedCamera: camera,
      camera,
      theme: this.deps.currentThemeType(),
    });
  }

  chooseCount(row: number, value: number): void {
    this.update((s) => ({ counts: s.counts.map((c, i) => (i === row ? { ...c, chosen: value } : c)) }));
  }

  chooseLanguage(value: string): void {
    this.update({ language: value });
  }

  chooseCamera(value: string): void {
    this.update({ camera: value });
  }

  /** The WiFi box changes only the screen's copy of the setting. */
  setUploadOnlyOnWifi(value: boolean): void {
    this.update((s) => {
      if (!s.setting) return {};
      const setting = copySetting(s.setting);
      setting.onlyUploadOnWifi = value;
      return { setting };
    });
  }

  /**
   * A theme chosen: it applies and is stored at once; the setting is read
   * again (with its new theme) and keeps the WiFi choice not yet saved.
   */
  async chooseTheme(type: CustomThemeTypes): Promise<void> {
    this.update({ theme: type });
    const wifi = this.getState().setting?.onlyUploadOnWifi;
    await this.deps.changeThemeForUser(type);
    const read = await CoreFunctions.getCurrentSetting();
    if (!read) return;
    const setting = copySetting(read);
    setting.onlyUploadOnWifi = wifi ?? setting.onlyUploadOnWifi;
    this.update({ setting });
  }

  /** "Replay Quick-Start Guide": the onboarding pages, without upload on return. */
  async replayOnboarding(): Promise<void> {
    await CoreFunctions.pushPage(this.deps.nav, ONBOARDING_SCREEN, { fromMenu: true });
  }

  /** Cancel or back: nothing is stored (a theme already chosen stays). */
  cancel(): void {
    this.deps.close();
  }

  /**
   * Save: the changed counts, the language (the texts then reload), the
   * camera and the WiFi rule are written; one forced download follows when
   * a count changed; the screen closes with true. A failed write leaves the
   * screen open.
   */
  async save(): Promise<void> {
    const state = this.getState();
    if (!state.loaded || !state.setting || state.saving) return;
    this.update({ saving: true });
    try {
      // Only the columns this screen changes are written: what a download or
      // a token renewal stored in the row since the screen read it stays.
      const setting = copySetting(state.setting);
      const fields: (keyof SettingFields & string)[] = ['onlyUploadOnWifi'];
      let countChanged = false;
      for (const row of state.counts) {
        if (row.chosen !== row.loaded) {
          setting[row.column] = row.chosen;
          fields.push(row.column);
          countChanged = true;
        }
      }
      if (state.language !== state.loadedLanguage) {
        setting.locale = state.language === LANGUAGE_AUTO ? null : state.language;
        await LocalDB.updateSettingFields(setting, ['locale']);
        await this.deps.loadTexts(parseLocale(AppSettings.deviceLocale));
      }
      if (state.camera !== state.loadedCamera) {
        setting.cameraType = state.camera === CAMERA_APP ? null : state.camera;
        fields.push('cameraType');
      }
      await LocalDB.updateSettingFields(setting, fields);
      if (countChanged) this.deps.forceDownload();
      this.deps.close(true);
    } finally {
      this.update({ saving: false });
    }
  }
}
