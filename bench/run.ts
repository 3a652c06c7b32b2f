// `npm run bench`: every benchmark, printed as ratios against the raw driver
// (or the bare loop) measured in the same run.
import { runBrowserBench } from './browser.mjs';
import { runDownloadBench } from './downloads';
import { runNodeBench } from './node';

await runNodeBench();
console.log('');
await runBrowserBench();
console.log('');
await runDownloadBench();
