import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { sealedAccountTable } from './tools/accountTablePlugin';

// The OPFS pool VFS of sqlite-wasm needs a cross-origin isolated page.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig({
  plugins: [react(), sealedAccountTable()],
  server: { headers: isolation },
  preview: { headers: isolation },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
});
