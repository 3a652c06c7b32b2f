// `npm run bench`: every benchmark, printed as ratios against the raw driver
// (or the bare loop) measured in the same run, each figure that has a target
// marked, and one line per target at the end.
import { runBrowserBench } from './browser.mjs';
import { runBrowserDownloadBench } from './browserDownloads.mjs';
import { runCheckSheetBench } from './checksheet';
import { runDownloadBench } from './downloads';
import { runLighthouseBench } from './lighthouse';
import { runNodeBench } from './node';
import { median } from './helpers';
import { runOfflineStartBench } from './offlineStart';
import { runPhoneBench } from './phone';
import { MAIN_JS_TARGET_BYTES, START_TARGET_MS, runStartBench } from './start';
import { total } from './startSizes';
import { kilobyteTarget, summaryLines, timeTarget, type TargetResult } from './targets';
import { runUploadBench } from './uploads';

const targets: TargetResult[] = [];
const collect = (r: { targets: TargetResult[] }) => targets.push(...r.targets);

collect(await runNodeBench());
console.log('');
collect(await runBrowserBench());
console.log('');
collect(await runDownloadBench());
console.log('');
// The upload pass runs in a process of its own, so its memory figure is its own.
collect(await runUploadBench());
console.log('');
collect(await runBrowserDownloadBench());
console.log('');
const start = await runStartBench();
targets.push(
  timeTarget('cold start, first (database created), median', median(start.app.firstMs), START_TARGET_MS),
  timeTarget('cold start, later (database exists), median', median(start.app.laterMs), START_TARGET_MS),
  kilobyteTarget(
    'main-thread JavaScript before the first screen, gzip',
    total(start.files, 'main').gzipBytes / 1000,
    MAIN_JS_TARGET_BYTES / 1000,
  ),
);
console.log('');
collect(await runCheckSheetBench());
collect(await (await import('./taps')).runTapsBench());

console.log('');
await runOfflineStartBench();
console.log('');
await runLighthouseBench();
console.log('');
collect(await runPhoneBench());

console.log('');
for (const line of summaryLines(targets)) console.log(line);
