// `npm run bench`: every benchmark, printed as ratios against the raw driver
// (or the bare loop) measured in the same run, each figure that has a target
// marked, and one line per target at the end.
import { runBrowserBench } from './browser.mjs';
import { runBrowserDownloadBench } from './browserDownloads.mjs';
import { runCheckSheetBench } from './checksheet';
import { runDownloadBench } from './downloads';
import { runLighthouseBench } from './lighthouse';
import { runNodeBench } from './node';
import { runOfflineStartBench } from './offlineStart';
import { runPhoneBench } from './phone';
import { runStartBench } from './start';
import { summaryLines, type TargetResult } from './targets';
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
collect(await runStartBench());
console.log('');
collect(await runCheckSheetBench());
collect(await (await import('./taps')).runTapsBench());

console.log('');
await runOfflineStartBench();
console.log('');
collect(await runLighthouseBench());
console.log('');
collect(await runPhoneBench());

console.log('');
for (const line of summaryLines(targets)) console.log(line);
