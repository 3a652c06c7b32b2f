// `npm run bench`: every benchmark, printed as ratios against the raw driver
// (or the bare loop) measured in the same run.
import { runBrowserBench } from './browser.mjs';
import { runBrowserDownloadBench } from './browserDownloads.mjs';
import { runDownloadBench } from './downloads';
import { runLighthouseBench } from './lighthouse';
import { runNodeBench } from './node';
import { runOfflineStartBench } from './offlineStart';
import { runStartBench } from './start';
import { runUploadBench } from './uploads';

await runNodeBench();
console.log('');
await runBrowserBench();
console.log('');
await runDownloadBench();
console.log('');
// The upload pass runs in a process of its own, so its memory figure is its own.
await runUploadBench();
console.log('');
await runBrowserDownloadBench();
console.log('');
await runStartBench();
console.log('');
await runOfflineStartBench();
console.log('');
await runLighthouseBench();
