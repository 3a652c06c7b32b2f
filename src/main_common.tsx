/**
 * `MyApp`, the application frame: the Ionic app with the screen stack, its
 * first screen and named routes, and the texts of the device's locale. Also
 * the root chain that start-up renders: `AppConfig` > `CustomThemeProvider`
 * > `MyApp`.
 */
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppConfig, useAppConfig } from './appConfig';
import { AppErrorBoundary } from './appErrorBoundary';
import { registerAppServiceWorker, watchStackForUpdates } from './appUpdate';
import { loadAppLocale, loadStartTexts } from './appLocale';
import { CustomThemeProvider, useCustomTheme } from './customTheme';
import { AppSettings, PLATFORM_IOS } from './interactor/appSettings';
import { AppLocalizations, getCurrentLocale, onLocaleChange } from './l10n/appLocalizations';
import { CoreFunctions } from './interactor/coreFunctions';
import type { CustomThemeDataTypes } from './interactor/enums';
import { guardedPage } from './ui/nav/guardedPage';
import type { PageKey } from './ui/nav/pages';
import { ScreenStack } from './ui/nav/ScreenStack';
import { FIT_DECLARATION } from './ui/fitDeclaration/pages';
import { ONBOARDING_SCREEN } from './ui/onboarding/pages';
import { FAULT_PAGES } from './ui/faults/faultPages';
import { ADD_MACHINERY_SCREEN } from './ui/addMachinery/pages';
import { ADD_VEHICLE_SCREEN } from './ui/addVehicle/pages';
import { HOME_ROUTE, HOME_SCREEN } from './ui/home/pages';
import { SETTINGS_SCREEN } from './ui/settings/pages';

/** The first screen. */
export const LOGIN_SCREEN: PageKey<void, unknown> = guardedPage<void, unknown>(
  'LoginScreen',
  () => import('./ui/login/LoginScreen'),
);

/** The named routes; each opens its screen without arguments. Only "/LoginScreen" is opened by name. */
export const ROUTES: Readonly<Record<string, PageKey<void, unknown>>> = Object.freeze({
  [HOME_ROUTE]: HOME_SCREEN,
  '/LoginScreen': LOGIN_SCREEN,
  '/Settings': SETTINGS_SCREEN as PageKey<void, unknown>,
  '/AddVehicle': ADD_VEHICLE_SCREEN as PageKey<void, unknown>,
  '/AddMachinery': ADD_MACHINERY_SCREEN as PageKey<void, unknown>,
});

/** Pages opened by name only: the fit-to-drive declaration (core services), the onboarding pages (settings), the fault screens (vehicle hubs, check sheets). */
const PAGES = [
  FIT_DECLARATION as PageKey<unknown, unknown>,
  ONBOARDING_SCREEN as PageKey<unknown, unknown>,
  ...FAULT_PAGES,
];

const STACK_ROOT = { page: LOGIN_SCREEN, name: '/LoginScreen' };

/**
 * The application frame. The screens are drawn once the texts of the
 * device's locale are loaded, and the locale is chosen again when the
 * device's languages change.
 */
export function MyApp(): ReactElement {
  useAppConfig();
  useCustomTheme();
  const [textsLoaded, setTextsLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    // The language the texts are in, which may differ from the device's
    // (and changes with the driver who signs in).
    const markLanguage = () => {
      document.documentElement.lang = getCurrentLocale().split(/[_-]/)[0] || 'en';
    };
    const stopMarking = onLocaleChange(markLanguage);
    let first = true;
    const load = () => {
      const loading = first ? loadStartTexts() : loadAppLocale();
      first = false;
      loading
        .catch((error: unknown) => CoreFunctions.reportError(error, '', null))
        .finally(() => {
          if (!live) return;
          // The popups of the shared elements read the app-wide texts.
          CoreFunctions.appLocalizations ??= new AppLocalizations();
          markLanguage();
          setTextsLoaded(true);
        });
    };
    load();
    window.addEventListener('languagechange', load);
    return () => {
      live = false;
      stopMarking();
      window.removeEventListener('languagechange', load);
    };
  }, []);

  return (
    <IonApp>
      <AppErrorBoundary>
        {textsLoaded && (
          <ScreenStack
            root={STACK_ROOT}
            routes={ROUTES}
            pages={PAGES}
            onController={watchStackForUpdates}
            browserBack={!Capacitor.isNativePlatform()}
          />
        )}
      </AppErrorBoundary>
    </IonApp>
  );
}

/** The Ionic mode of the platform: the iOS style for platform 2, else Material. */
export function ionicModeFor(platformID: number): 'ios' | 'md' {
  return platformID === PLATFORM_IOS ? 'ios' : 'md';
}

/** Step 6: draws the root chain into `container` with the theme start-up chose. */
export function renderRoot(container: HTMLElement, initialThemeDataType: CustomThemeDataTypes): Root {
  const mode = ionicModeFor(AppSettings.platformID);
  // The back key reaches the screen stack in the web build too. The page
  // transition comes with the app, so a page change needs no download (a
  // browser without a network still changes pages).
  setupIonicReact({
    mode,
    hardwareBackButton: true,
    navAnimation: mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation,
  });
  const root = createRoot(container);
  root.render(
    <AppConfig appDisplayName={AppSettings.sAppDisplayName} appTypeIndex={AppSettings.appType}>
      <CustomThemeProvider initialThemeDataType={initialThemeDataType}>
        <MyApp />
      </CustomThemeProvider>
    </AppConfig>,
  );
  void registerAppServiceWorker();
  return root;
}
