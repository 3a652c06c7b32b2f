/**
 * When a new version of the installed web app is taken. The service worker
 * keeps every file of the version the app started with; a newer worker,
 * once downloaded, waits. It takes over by itself at the next start (no
 * window of the app open), or here, on the home screen with nothing open
 * above it: no page over home, no drawer, dialog or sheet, and only when a
 * reload brings the driver straight back home (a remembered driver). Taking
 * it reloads the page, so it never happens in the middle of a check sheet,
 * a collision report or any other page.
 */
import { Capacitor } from '@capacitor/core';
import { LocalDB } from './interactor/LocalDB';
import { overlayOpen } from './ui/nav/ScreenStack';
import { UpdateGate, type UpdateStack } from './appUpdateGate';

/** Ionic's overlays (alert, sheet, loading, modal, popover, picker), or the open drawer. */
function somethingOpenInPage(): boolean {
  return overlayOpen(document) || document.querySelector('ion-menu.show-menu') !== null;
}

/** The login screen's own rule for signing the newest driver in again by itself. */
async function newestDriverRemembered(): Promise<boolean> {
  const row = (await LocalDB.getAllDriverSettings())[0];
  return !!row?.userName && row.mobileAllowRememberMe === true && row.rememberMe === true;
}

/** The app's gate. */
export const appUpdateGate = new UpdateGate({
  somethingOpen: somethingOpenInPage,
  reloadKeepsDriver: newestDriverRemembered,
});

/** Hands the app's screen stack to the gate (the frame's `ScreenStack` calls it with its controller). */
export function watchStackForUpdates(stack: UpdateStack): void {
  appUpdateGate.watchStack(stack);
}

/** Events after which the app may have become idle on home. */
const SETTLING_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
  'ionDidClose',
  'visibilitychange',
];

/** How often a running app asks whether a new version is out. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the service worker of the web build (not in the native shells,
 * which carry their files, nor in the dev server) once the first screen is
 * shown, and passes a waiting version to the gate. A browser that refuses
 * service workers just runs without one.
 */
export async function registerAppServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await firstScreenShown();
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  let applying = false;
  wb.addEventListener('waiting', () => {
    appUpdateGate.versionWaiting(() => {
      applying = true;
      wb.messageSkipWaiting();
    });
  });
  // The new worker controls the page once it took over: the page starts again on its files.
  wb.addEventListener('controlling', () => {
    if (applying) window.location.reload();
  });
  for (const name of SETTLING_EVENTS) document.addEventListener(name, () => void appUpdateGate.check());
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await wb.register();
  } catch {
    return;
  }
  setInterval(() => {
    if (navigator.onLine) registration?.update().catch(() => undefined);
  }, UPDATE_CHECK_MS);
}

function firstScreenShown(): Promise<void> {
  const root = document.documentElement;
  if (root.dataset.appReady === 'true') return Promise.resolve();
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (root.dataset.appReady !== 'true') return;
      seen.disconnect();
      resolve();
    });
    seen.observe(root, { attributes: true, attributeFilter: ['data-app-ready'] });
  });
}
