/**
 * The frame of the app-shell tests: before each test a fresh core harness,
 * the localization reset and the shell installed; after it the theme hook,
 * the localization and the app settings are put back as they were.
 */
import { afterEach, beforeEach } from 'vitest';
import { installAppShell } from '../appStartup';
import { AppSettings } from '../interactor/appSettings';
import { setThemeHook } from '../interactor/store/appSetting';
import { resetLocalizationForTests } from '../l10n/appLocalizations';
import { makeCoreHarness, type CoreHarness } from './coreHarness';

/** Registers the frame; `use` gets each test's harness. */
export function useAppShellSuite(use?: (h: CoreHarness) => void): void {
  const saved = { ...AppSettings };
  let h: CoreHarness;
  beforeEach(async () => {
    h = await makeCoreHarness();
    resetLocalizationForTests();
    installAppShell();
    use?.(h);
  });
  afterEach(async () => {
    setThemeHook(null);
    resetLocalizationForTests();
    await h.cleanup();
    Object.assign(AppSettings, saved);
  });
}
