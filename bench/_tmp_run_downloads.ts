/*
 * Runs the download benchmark once, with top-level await making a rejection fail the script.
 */
import { runDownloadBench } from './downloads';
await runDownloadBench();
