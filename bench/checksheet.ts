/**
 * The check-sheet screen in Debian's Chromium on the web platform, with a
 * 200-line template and page animations off:
 * - opening a new inspection, from the push until every row and the bottom
 *   bar are drawn, and its writes (one transaction) against the same
 *   statements run directly in the worker, in one transaction and one
 *   commit per line;
 * - a tick on line 150: the frame that shows it, which rows React drew
 *   again, and when its write was done;
 * - an answer typed on line 151: when its write was done after the field
 *   was left;
 * - Submit until "Saved successfully." shows;
 * - the anchor: a bare Ionic page of 200 form rows, memoised or not.
 *
 * `node --import tsx bench/checksheet.ts [rounds]`, or `runCheckSheetBench` (npm run bench).
 */
import { pathToFileURL } from 'node:url';
import { chromiumVersion, launchContext, openPage, startApp } from '../e2e/harness.mjs';
import { median, medianOfAll } from './helpers';
import { mark, measured, ratioTarget, timeTarget, type TargetResult } from './targets';

export const TARGETS = { openMs: 1000, writeRatio: 1.5, tickMs: 16.7, tickWriteMs: 30, submitMs: 300 };
const TICKS = 50;

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;
const fmtOrNot = (ms: number) => (measured(ms) ? fmt(ms) : 'not measured');

interface Timing {
  ms: number;
  /** Null when the write was not seen. */
  writeMs: number | null;
}
type Call = (name: string, ...args: unknown[]) => Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export async function runCheckSheetBench({ rounds = 10, log = console.log }: { rounds?: number; log?: (line: string) => void } = {}) {
  const app = await startApp({ pages: ['bench/checksheet.html', 'bench/checksheetBare.html'], outDir: 'test-results/bench-checksheet' });
  const { context, close } = await launchContext();
  try {
    const page = await openPage(context, app.url, 'bench/checksheet.html', { readyGlobal: '__sheetBench', timeout: 120_000 });
    page.setDefaultTimeout(600_000);
    const bench: Call = (name, ...args) =>
      page.evaluate(([n, a]) => (window as any).__sheetBench[n](...a), [name, args] as const); // eslint-disable-line @typescript-eslint/no-explicit-any

    // A warm-up opening, then the measured ones; each sheet is closed again (it stays as a draft).
    await bench('openSheet');
    await bench('closeSheet');
    const opens: Timing[] = [];
    const raws: number[] = [];
    const rawPerLine: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < rounds; i++) {
      opens.push(await bench('openSheet'));
      await bench('closeSheet');
      raws.push((await bench('rawOpen', true)).ms);
      rawPerLine.push((await bench('rawOpen', false)).ms);
      idle.push((await bench('portOpen')).ms);
    }

    await bench('openSheet');
    const ticks: (Timing & { rows: string[] })[] = [];
    for (let i = 0; i < TICKS; i++) ticks.push(await bench('tick'));
    const typedWrites: (number | null)[] = [];
    for (let i = 0; i < TICKS; i++) typedWrites.push((await bench('typeAnswer')).writeMs);
    const submits = [await bench('submit')];
    for (let i = 1; i < Math.min(rounds, 5); i++) {
      await bench('openSheet');
      submits.push(await bench('submit'));
    }

    const bare = await openPage(context, app.url, 'bench/checksheetBare.html', { readyGlobal: '__rowsBench', timeout: 120_000 });
    const rows: Call = (name, ...args) =>
      bare.evaluate(([n, a]) => (window as any).__rowsBench[n](...a), [name, args] as const); // eslint-disable-line @typescript-eslint/no-explicit-any
    const anchor: Record<'memo' | 'plain', { render: number; tick: number; rows: number }> = {} as never;
    for (const memoised of [true, false]) {
      const renders: number[] = [];
      const taps: { ms: number; rows: number }[] = [];
      for (let r = 0; r < Math.max(3, Math.floor(rounds / 2)); r++) {
        renders.push((await rows('render', memoised)).ms);
        for (let i = 0; i < 10; i++) taps.push(await rows('tick', 149));
      }
      anchor[memoised ? 'memo' : 'plain'] = {
        render: median(renders),
        tick: median(taps.map((t) => t.ms)),
        rows: median(taps.map((t) => t.rows)),
      };
    }

    const open = median(opens.map((o) => o.ms));
    const write = medianOfAll(opens.map((o) => o.writeMs));
    const raw = median(raws);
    const perLine = median(rawPerLine);
    const idleWrite = median(idle);
    const tick = median(ticks.map((t) => t.ms));
    // A tick whose write was never seen leaves the figure unmeasured (a missed target).
    const tickWrite = medianOfAll(ticks.map((t) => t.writeMs));
    const unwritten = ticks.filter((t) => t.writeMs === null).length;
    const typedWrite = medianOfAll(typedWrites);
    const untyped = typedWrites.filter((w) => w === null).length;
    const rowCounts = [...new Set(ticks.map((t) => t.rows.join(',')))];
    const submit = median(submits.map((s) => s.ms));
    const label = (what: string) => `200-line check sheet: ${what}`;
    const t = {
      open: timeTarget(label('open until every row shows, median'), open, TARGETS.openMs),
      write: ratioTarget(label('its writes / the same statements in the worker'), write / raw, TARGETS.writeRatio),
      tick: timeTarget(label('a tick painted, median'), tick, TARGETS.tickMs, true),
      tickWrite: timeTarget(label('a tick written, median'), tickWrite, TARGETS.tickWriteMs, true),
      typedWrite: timeTarget(label('a typed answer written after leaving the field, median'), typedWrite, TARGETS.tickWriteMs, true),
      submit: timeTarget(label('Submit to "Saved successfully.", median'), submit, TARGETS.submitMs),
    };
    const targets: TargetResult[] = Object.values(t);

    log(`\nCheck-sheet screen, 200 lines, Chromium ${chromiumVersion()}, page animations off`);
    log(`  open a new inspection until every row and the bottom bar show, median of ${rounds}: ${fmt(open)}   ${mark(t.open)}`);
    log(`    its writes (inspection + 200 blank lines, one transaction, through the port): ${fmtOrNot(write)}`);
    log(`    the same statements in the worker, one transaction:                          ${fmt(raw)}   ratio ${(write / raw).toFixed(2)} ${mark(t.write)}`);
    log(`    the same write through the port with nothing else running:                   ${fmt(idleWrite)}   ratio ${(idleWrite / raw).toFixed(2)}`);
    log(`    the same statements in the worker, one commit per line:                       ${fmt(perLine)}`);
    log(`  a tick on line 150, median of ${TICKS}: painted after ${fmt(tick)} ${mark(t.tick)}`);
    log(`    rows drawn again per tick: ${rowCounts.map((r) => `[${r}]`).join(' or ')}${rowCounts.length === 1 && rowCounts[0] === 'line-149' ? '' : '  NOT ONLY THAT ROW'}`);
    log(`    its write done after ${fmtOrNot(tickWrite)} ${mark(t.tickWrite)}${unwritten ? `  WRITE NOT SEEN after ${unwritten} of ${TICKS} ticks` : ''}`);
    log(`  a typed answer on line 151, the field left, median of ${TICKS}: its write done after ${fmtOrNot(typedWrite)} ${mark(t.typedWrite)}${untyped ? `  WRITE NOT SEEN after ${untyped} of ${TICKS} answers` : ''}`);
    log(`  Submit until "Saved successfully." shows, median of ${submits.length}: ${fmt(submit)}   ${mark(t.submit)}`);
    log(`  anchor, a bare Ionic page of 200 form rows:`);
    log(`    memoised:   render ${fmt(anchor.memo.render)}, a tick painted after ${fmt(anchor.memo.tick)}, rows drawn again ${anchor.memo.rows}`);
    log(`    unmemoised: render ${fmt(anchor.plain.render)}, a tick painted after ${fmt(anchor.plain.tick)}, rows drawn again ${anchor.plain.rows}`);
    log(`  ratios to the anchor: open / memoised render ${(open / anchor.memo.render).toFixed(2)}, tick / memoised tick ${(tick / anchor.memo.tick).toFixed(2)}`);
    return { open, write, raw, perLine, tick, tickWrite, typedWrite, rowCounts, submit, anchor, targets };
  } finally {
    await close();
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCheckSheetBench({ rounds: Number(process.argv[2] ?? 10) }).then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
