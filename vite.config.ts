import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sealedAccountTable } from './tools/accountTablePlugin';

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

export default defineConfig({
  plugins: [react(), sealedAccountTable()],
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
