/**
 * The native shells (android/, ios/) wrap the web build in dist/: run
 * `npm run cap:sync` builds it, copies it in and brings
 * the plugins of package.json into both projects.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.jaxmere.driver',
  appName: 'Jaxmere Driver',
  webDir: 'dist',
  // The WebView serves the build from https://localhost (a secure context, as the local database needs).
  server: { androidScheme: 'https' },
};

export default config;
