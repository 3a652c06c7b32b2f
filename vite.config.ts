import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The OPFS pool VFS of sqlite-wasm runs without cross-origin isolation. The
// SQLite port's shared-memory lane to its worker needs it (SharedArrayBuffer);
// without these headers the port sends every request by postMessage instead.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react()],
  server: { headers: isolation },
  preview: { headers: isolation },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
