import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { sealedAccountTable } from './tools/accountTablePlugin.ts';
import { contentPolicy } from './tools/contentPolicy.ts';
import packageJson from './package.json' with { type: 'json' };

// The app's version in every build (drawer, about box, the service's version check) is the package's.
const appVersion = { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version) };

// The OPFS pool VFS of sqlite-wasm runs without cross-origin isolation. The
// SQLite port's shared-memory lane to its worker needs it (SharedArrayBuffer);
// without these headers the port sends every request by postMessage instead.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// Ionic's component modules declare no side effects of their own (each
// custom element is defined by the React wrapper that uses it), but the
// package does not say so: without this every component ships in the start
// bundle, used or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;

/**
 * The installed web app: its manifest, and a service worker that keeps every
 * file of the build (script chunks, workers, the WASM, fonts, images) so the
 * app starts with no network. The worker answers only requests for those
 * files; the fleet service's requests pass it by, never cached. The first
 * worker takes the open page at once (public/sw-first-install.js); a new
 * version waits until the app applies it (see src/appUpdate.ts).
 */
const installedApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Jaxmere Driver',
    short_name: 'Jaxmere',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#007db0',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Fonts as WOFF2 only: every browser with service workers reads it, so the WOFF copies are never fetched.
    globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,png,jpg,jpeg,gif,svg,webp,ico}'],
    // The SQLite package's own workers (its promiser worker and the proxy of
    // its other OPFS file system) come with the build, but the app starts
    // neither: its database runs in a worker of its own on the pool VFS.
    globIgnores: ['**/sqlite3-worker1-*.js', '**/sqlite3-opfs-async-proxy-*.js'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The app has one page: a start at its address with any query still gets it; other addresses are not answered.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [],
    importScripts: ['sw-first-install.js'],
  },
});

export default defineConfig({
  plugins: [react(), sealedAccountTable(), contentPolicy(), installedApp],
  define: appVersion,
  server: { headers: isolation },
  preview: { headers: isolation },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
