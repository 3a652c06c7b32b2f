/**
 * The app's production build holds no trace of the test entry or of the
 * test build's app hook: it starts from index.html alone, and no built file
 * names or contains the scenes, their kit, the test pages or the hook.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** Texts that only the test entry and its scenes carry. */
const MARKERS = ['__scene', 'e2e/pages', 'sceneKit', 'Screens under test', 'nav-stack', 'files-display'];
/** Texts that only the test build's app hook (`window.__app`) carries. */
const HOOK_MARKERS = ['appHook', 'photosTaken', 'Unknown screen "'];

let outDir: string;
let files: string[];

beforeAll(async () => {
  outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'prod-build-'));
  const { build } = await import('vite');
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  files = (await fs.readdir(outDir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => path.relative(outDir, path.join(e.parentPath, e.name)));
}, 240_000);

afterAll(async () => {
  if (outDir) await fs.rm(outDir, { recursive: true, force: true });
});

describe('production build', () => {
  it('has index.html as its only page', () => {
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
  });

  it('names and contains nothing of the test entry', async () => {
    expect(files.filter((f) => /scene|e2e|(^|\/)ui[.-]/i.test(f))).toEqual([]);
    const found: string[] = [];
    for (const f of files.filter((n) => /\.(html|js|mjs|css|json|map)$/.test(n))) {
      const text = await fs.readFile(path.join(outDir, f), 'utf8');
      for (const m of [...MARKERS, ...HOOK_MARKERS]) if (text.includes(m)) found.push(`${f}: ${m}`);
    }
    expect(found).toEqual([]);
  });
});
