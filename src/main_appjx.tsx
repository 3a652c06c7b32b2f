/**
 * The entry point of the app: connects the services, runs the start-up steps
 * in order, then draws the screen tree. Uncaught errors of the screens reach
 * the crash reporter through the window hooks that start-up installs. When a
 * step before the screen tree fails, a static error page is shown instead.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './fonts.css';
import './app.css';
import { startUp, installAppShell, startCrashReporting } from './appStartup';
import { CoreFunctions } from './interactor/coreFunctions';
import { AN_ERROR_HAS_OCCURRED, stackOf } from './interactor/core/errorReporting';
import { installAppServices, loadTransferEngine } from './interactor/appServices';
import { afterAppReady } from './appReady';
import { installWebPlatform } from './interactor/platform/web';
import { LocalDB } from './interactor/LocalDB';
import { deviceText } from './l10n/appLocalizations';
import { installMediaEntries } from './ui/Shared/mediaPages';

/** The page shown when the app cannot start: the error text alone. */
function showStartFailure(container: HTMLElement, error: unknown): void {
  console.error('The app could not start', error);
  const p = document.createElement('p');
  p.className = 'jx-start-failure';
  p.setAttribute('role', 'alert');
  p.textContent = AN_ERROR_HAS_OCCURRED;
  container.replaceChildren(p);
  document.documentElement.dataset.appFailed = 'true';
  // Best effort: crash reporting may be what failed. The store is not read.
  CoreFunctions.reportError(error, '', stackOf(error), true).catch(() => undefined);
}

/**
 * While another window of the app holds the database, says so in the
 * device's language (the driver's language is inside that database). The
 * start-up goes on by itself once that window closes.
 */
function watchOtherWindow(container: HTMLElement): () => void {
  let shown: HTMLElement | null = null;
  let stopped = false;
  const stop = LocalDB.watchDatabaseInUseElsewhere((inUse) => {
    if (!inUse) {
      shown?.remove();
      shown = null;
      return;
    }
    if (shown) return;
    // The first screen waits for the other window: the crash reporting client does not.
    startCrashReporting();
    const p = document.createElement('p');
    p.className = 'jx-start-notice';
    p.setAttribute('role', 'status');
    shown = p;
    container.replaceChildren(p);
    void deviceText('yourAppIsOpenElsewhere').then((text) => {
      if (!stopped) p.textContent = text;
    });
  });
  return () => {
    stopped = true;
    stop();
    shown?.remove();
  };
}

/**
 * Whether the page is being closed (or left for another address). Its
 * database worker stops then, which fails a start still under way, a window
 * waiting for another one to close above all: that is no failure to report.
 */
function watchPageLeaving(): () => boolean {
  let leaving = false;
  window.addEventListener('pagehide', (ev) => {
    if (!ev.persisted) leaving = true;
  });
  return () => leaving;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const leaving = watchPageLeaving();
  try {
    // The database engine starts first, in its worker; the frame's code
    // and the first screen's load while the database opens.
    installWebPlatform().sqlite.warmUp();
    const frame = import('./main_common');
    frame.catch(() => undefined);
    import('./ui/login/LoginScreen').catch(() => undefined);
    installAppServices();
    // The transfer engine is first needed after a login: it loads once the login screen shows.
    afterAppReady(() => void loadTransferEngine().catch(() => undefined));
    installAppShell();
    installMediaEntries();
    const stopWatching = watchOtherWindow(container);
    let initialTheme;
    try {
      initialTheme = await startUp();
    } finally {
      stopWatching();
    }
    (await frame).renderRoot(container, initialTheme);
  } catch (error) {
    // No first screen will start the crash reporting client: it starts here.
    startCrashReporting();
    if (!leaving()) showStartFailure(container, error);
  }
}

void main();
