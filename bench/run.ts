// `npm run bench`: every benchmark, printed as ratios against the raw driver.
import { runNodeBench } from './node';

await runNodeBench();
