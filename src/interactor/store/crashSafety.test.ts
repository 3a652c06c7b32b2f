/*
 * Starts a writer process on one database directory, kills it with SIGKILL while it runs, then
 * opens the file and compares its rows with the ids the writer had printed. The same directory and
 * the same set of confirmed ids serve all 20 rounds, so a row confirmed early must also outlive
 * every later kill.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openRawDatabase, pragmaValue } from '../../testing/rawSqlite';

const child = fileURLToPath(new URL('../../testing/crashChild.ts', import.meta.url));

/** Runs the writer until a random moment after it is ready, then kills it. Answers the ids it confirmed. */
function runAndKill(dataDir: string, delayMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let armed = false;
    p.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (!armed && out.includes('ready\n')) {
        armed = true;
        // The delay counts from the ready line, so slow process startup does not use it up. `out`
        // keeps containing that line, and `armed` stops later chunks from starting further timers.
        setTimeout(() => p.kill('SIGKILL'), delayMs);
      }
    });
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', reject);
    p.on('exit', (_code, signal) => {
      // A writer that ends by itself has failed, so its stderr becomes the error instead of a
      // short list of ids.
      if (signal !== 'SIGKILL') return reject(new Error(`writer ended without being killed: ${err}`));
      // A line cut by the kill is not a confirmation.
      const lines = out.split('\n').slice(0, -1);
      resolve(lines.filter((l) => /^\d+$/.test(l)).map(Number));
    });
  });
}

describe('crash safety', () => {
  it(
    'every confirmed insert survives a SIGKILL and the file stays intact',
    { timeout: 120_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-'));
      const dbFile = path.join(dataDir, 'databases', 'Jaxmer87.db');
      const confirmed = new Set<number>();
      try {
        for (let round = 0; round < 20; round++) {
          const ids = await runAndKill(dataDir, 20 + Math.floor(Math.random() * 150));
          ids.forEach((id) => confirmed.add(id));
          const db = openRawDatabase(dbFile);
          try {
            expect(pragmaValue(db, 'integrity_check')).toBe('ok');
            const stored = new Set(
              (db.prepare('SELECT ID FROM LOCATION').all() as { ID: number }[]).map((r) => r.ID),
            );
            // Checked one way only: a stored row without a confirmation is allowed, since the kill
            // may fall between the insert and its printed line.
            const lost = [...confirmed].filter((id) => !stored.has(id));
            expect(lost).toEqual([]);
          } finally {
            db.close();
          }
        }
        // Without a single confirmation the rounds above would pass having compared nothing.
        expect(confirmed.size).toBeGreaterThan(0);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
