/**
 * The app as a phone gets it: the production build against the stand-in in
 * its own process, built once for both figures: the JavaScript fetched
 * before each main screen shows, and the page's memory over 100 check
 * sheets recorded and sent.
 *
 * `node --import tsx bench/phone.ts`, or `runPhoneBench` (npm run bench).
 */
import { pathToFileURL } from 'node:url';
import { buildPhoneApp } from './phoneApp';
import { measureRouteScripts, printRouteScripts } from './routeScripts';
import { measureSheetMemory, printSheetMemory } from './sheetMemory';
import type { TargetResult } from './targets';

export async function runPhoneBench({ log = console.log } = {}): Promise<{ targets: TargetResult[] }> {
  const app = await buildPhoneApp('bench-phone');
  try {
    printRouteScripts(await measureRouteScripts(app), log);
    log('');
    // A stand-in state of its own for the sheets: a fresh one, then the sheet's template.
    await app.standIn.control('reset', {});
    const memory = await measureSheetMemory(app);
    printSheetMemory(memory, log);
    return { targets: memory.targets };
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPhoneBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
