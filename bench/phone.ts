/**
 * The app as a phone gets it: the production build against the stand-in in
 * its own process, built once for both figures: the JavaScript fetched
 * before each main screen shows, and the page's memory over 100 check
 * sheets recorded and sent.
 *
 * A part that fails (a step that never comes, a run past its bound) is
 * printed with why, and its target counts as missed; the other part still
 * runs, and the bench goes on to its summary.
 *
 * `node --import tsx bench/phone.ts`, or `runPhoneBench` (npm run bench).
 */
import { pathToFileURL } from 'node:url';
import { buildPhoneApp } from './phoneApp';
import { measureRouteScripts, printRouteScripts } from './routeScripts';
import { measureSheetMemory, printSheetMemory, SHEETS, TARGET, type SheetMemoryReport } from './sheetMemory';
import { ratioTarget, type TargetResult } from './targets';

/** The memory target's label when the run did not get to its figure. */
export const MEMORY_TARGET_LABEL = `page memory: main-thread JS heap without compiled code, sheet ${SHEETS} / sheet 1 (forced GC)`;

const why = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0];

export async function runPhoneBench({ log = console.log } = {}): Promise<{ targets: TargetResult[] }> {
  const app = await buildPhoneApp('bench-phone');
  try {
    try {
      printRouteScripts(await measureRouteScripts(app), log);
    } catch (e) {
      log(`JavaScript fetched before each screen shows: NOT MEASURED: ${why(e)}`);
    }
    log('');
    const targets = await memoryTargets(async () => {
      // A stand-in state of its own for the sheets: a fresh one, then the sheet's template.
      await app.standIn.control('reset', {});
      return measureSheetMemory(app, SHEETS, { log });
    }, log);
    return { targets };
  } finally {
    await app.close();
  }
}

/** The memory run printed with its target, or, when it fails, why, and its target missed. */
export async function memoryTargets(
  run: () => Promise<SheetMemoryReport>,
  log: (line: string) => void,
): Promise<TargetResult[]> {
  try {
    const memory = await run();
    printSheetMemory(memory, log);
    return memory.targets;
  } catch (e) {
    log(`Page memory over ${SHEETS} check sheets: NOT MEASURED: ${why(e)}`);
    return [ratioTarget(MEMORY_TARGET_LABEL, NaN, TARGET)];
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPhoneBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
