// Part of the app's service worker (imported by sw.js). On the first
// installation, with no worker of the app before it, the new worker takes
// charge of the page that is open at once: the screens that page has not
// loaded yet then come from the worker's files when the network goes. There
// is no older version to protect then. A later version keeps waiting until
// the app takes it (never in the middle of a form).
let firstInstallation = false;

self.addEventListener('install', () => {
  firstInstallation = !self.registration.active;
  if (firstInstallation) self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  if (firstInstallation) event.waitUntil(self.clients.claim());
});
