/*
 * Checks the display address of a stored file against the real disk, in a temporary folder made
 * anew for each test and removed after it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeFiles } from './nodeFiles';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'files-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

it('gives a stored file a file: display address, and fails for a missing one', async () => {
  const files = new NodeFiles(dir);
  // The space and the `#` have to be escaped in a URL: left as it is, `#1.jpg` would be read as a
  // fragment and the path would end at `a b`.
  const p = path.join(await files.documentsPath(), 'images', 'a b#1.jpg');
  await files.writeBytes(p, Uint8Array.from([1, 2, 3]));
  const shown = await files.displayUrl(p);
  expect(shown.url).toMatch(/^file:/);
  expect(fileURLToPath(shown.url)).toBe(p);
  expect([...(await fs.readFile(new URL(shown.url)))]).toEqual([1, 2, 3]);
  shown.release();
  await expect(files.displayUrl(path.join(dir, 'missing.jpg'))).rejects.toThrow();
});
