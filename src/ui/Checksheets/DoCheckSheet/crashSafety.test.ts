/*
 * Runs a check sheet in a child process, kills it at a random moment and then examines the
 * database file it left behind. The child prints each step once it is stored; `runAndKill`
 * collects these lines, and `checkStore` requires the database to hold at least that much. All
 * rounds share one data directory and one set of confirmations, so inspections from earlier rounds
 * are checked again after each later kill.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ChecksheetLineType } from '../../../interactor/enums';
import { CHOSEN_VALUES, CRASH_SHEET_LINES, lineType, typedAnswer } from '../../../testing/crashSheet';
import { openRawDatabase, pragmaValue } from '../../../testing/rawSqlite';

const child = fileURLToPath(new URL('../../../testing/checksheetCrashChild.ts', import.meta.url));

/**
 * Grows over all rounds and is not reset. An inspection may be in both `drafts` and `submitted`,
 * as the sets are filled independently.
 */
interface Confirmed {
  drafts: Set<number>;
  submitted: Set<number>;
  /** The typed answers confirmed stored: "inspection phase line". */
  typed: Set<string>;
}

/** Runs the check-sheet child until a random moment after it is ready, then kills it; adds the steps it confirmed. */
function runAndKill(dataDir: string, delayMs: number, confirmed: Confirmed): Promise<void> {
  return new Promise((resolve, reject) => {
    // Uses the same Node binary as the test, with tsx loaded so that it can run the TypeScript
    // child.
    const p = spawn(process.execPath, ['--import', 'tsx', child, dataDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let armed = false;
    p.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Searches all output so far, since 'ready' may arrive split over two chunks. `armed` keeps
      // later output from starting a second timer.
      if (!armed && out.includes('ready\n')) {
        armed = true;
        // The delay counts from 'ready', so start-up time does not use it up. SIGKILL cannot be
        // caught, so the child gets no chance to tidy up.
        setTimeout(() => p.kill('SIGKILL'), delayMs);
      }
    });
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', reject);
    p.on('exit', (_code, signal) => {
      // A child that ended by itself, even with success, fails the round, and its error output is
      // passed on.
      if (signal !== 'SIGKILL')
        return reject(new Error(`the sheet child ended without being killed: ${err}`));
      // A line cut by the kill confirms nothing.
      for (const line of out.split('\n').slice(0, -1)) {
        const m = /^(draft|submitted) (\d+)$/.exec(line);
        if (m) (m[1] === 'draft' ? confirmed.drafts : confirmed.submitted).add(Number(m[2]));
        // For example, 'typed 7 s 12' is kept as '7 s 12', the same key that `checkStore` builds
        // from inspection, phase and line.
        const t = /^typed (\d+ [ds] \d+)$/.exec(line);
        if (t) confirmed.typed.add(t[1]);
      }
      resolve();
    });
  });
}

interface Row {
  ID: number;
  INSPECTIONID: number;
  NAME: string | null;
  TYPE: number | null;
  VALUE: string | null;
}

/** Checks every inspection of the store; answers how many were submitted. */
function checkStore(dbFile: string, confirmed: Confirmed): number {
  const db = openRawDatabase(dbFile, { readOnly: true });
  try {
    expect(pragmaValue(db, 'integrity_check')).toBe('ok');
    const inspections = db.prepare('SELECT ID, CHECKDATE FROM INSPECTION').all() as {
      ID: number;
      CHECKDATE: string | null;
    }[];
    // The order matters: a row's place within its inspection is taken below as its line number.
    const lines = db
      .prepare('SELECT ID, INSPECTIONID, NAME, TYPE, VALUE FROM INSPECTIONLINE ORDER BY ID')
      .all() as unknown as Row[];
    const ids = new Set(inspections.map((i) => i.ID));
    expect(
      lines.filter((l) => !ids.has(l.INSPECTIONID)),
      'lines of no inspection',
    ).toEqual([]);
    let submitted = 0;
    for (const inspection of inspections) {
      const own = lines.filter((l) => l.INSPECTIONID === inspection.ID);
      const what = `inspection ${inspection.ID}`;
      // An inspection may exist only with all its lines, whether it is a draft or submitted.
      expect(own, `${what}: a whole set of lines`).toHaveLength(CRASH_SHEET_LINES);
      const typedLines = own.map((_, i) => i).filter((i) => lineType(i) === ChecksheetLineType.text);
      const typed = typedLines.map((i) => own[i].VALUE);
      const typedOf = (phase: 'd' | 's') => typedLines.map((i) => typedAnswer(phase, i));
      // CHECKDATE tells the two states apart: set means submitted, and then nothing less than the
      // complete final answers will do.
      if (inspection.CHECKDATE !== null) {
        // The submitted inspection with every line.
        submitted++;
        expect(typed, `${what}: submitted answers`).toEqual(typedOf('s'));
        own.forEach((l, i) => {
          expect(l.NAME, what).toBe(`Line ${i}`);
          expect(l.TYPE, what).toBe(lineType(i));
          if (lineType(i) !== ChecksheetLineType.text)
            expect(l.VALUE, `${what} line ${i}`).toBe(CHOSEN_VALUES[lineType(i)]);
        });
      } else {
        // A draft: each typed answer as last confirmed stored, or newer; a saved draft has every one.
        expect(confirmed.submitted.has(inspection.ID), `${what}: a confirmed submit lost`).toBe(false);
        // `i` is the line's place in the sheet, `k` its place among the text lines only. The
        // checks run from strict to loose: a confirmed 's' answer must be there exactly, a
        // confirmed draft answer may also be the newer one, and an unconfirmed one may still be
        // null.
        typedLines.forEach((i, k) => {
          const draft = typedAnswer('d', i);
          const resumed = typedAnswer('s', i);
          const line = `${what} line ${i}`;
          if (confirmed.typed.has(`${inspection.ID} s ${i}`)) expect(typed[k], line).toBe(resumed);
          else if (confirmed.drafts.has(inspection.ID) || confirmed.typed.has(`${inspection.ID} d ${i}`)) {
            expect([draft, resumed], line).toContain(typed[k]);
          } else expect([null, draft, resumed], line).toContain(typed[k]);
        });
      }
    }
    // Catches inspections that vanished altogether, which the loop above cannot see as it visits
    // only those present.
    for (const id of [...confirmed.drafts, ...confirmed.submitted])
      expect(ids.has(id), `inspection ${id} kept`).toBe(true);
    return submitted;
  } finally {
    db.close();
  }
}

describe('check-sheet crash safety', () => {
  it(
    'a 200-line sheet killed at random moments: never a partial set of lines, every typed answer confirmed stored, the whole submit or none',
    { timeout: 240_000 },
    async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-crash-'));
      const dbFile = path.join(dataDir, 'databases', 'Jaxmer87.db');
      const confirmed: Confirmed = { drafts: new Set(), submitted: new Set(), typed: new Set() };
      try {
        for (let round = 0; round < 16; round++) {
          // Gives a delay of 30 to 629 ms after 'ready', so the kills fall at different stages of
          // the work.
          await runAndKill(dataDir, 30 + Math.floor(Math.random() * 600), confirmed);
          checkStore(dbFile, confirmed);
        }
        // Long enough runs that whole sheets were finished between the kills.
        await runAndKill(dataDir, 3000, confirmed);
        // Without at least one submitted inspection, the checks on submitted sheets would never
        // have run.
        expect(checkStore(dbFile, confirmed)).toBeGreaterThan(0);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
