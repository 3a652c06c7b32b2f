/** Types of bench/browserDownloads.mjs, for callers in TypeScript (bench/run.ts). */
import type { TargetResult } from './targets';

export interface BrowserDownloadBenchReport {
  /** Milliseconds of each timed pass, and of the bare loop of its requests that followed it. */
  passMs: number[];
  loopMs: number[];
  /** CPU milliseconds of the page's main thread and its SQLite worker over each pass, and over its loop. */
  passCpuMs: number[];
  loopCpuMs: number[];
  /** Median pass CPU over median loop CPU (the target's figure). */
  ratio: number;
  targets: TargetResult[];
}

/** Builds the benchmark page, runs the download passes in the system Chromium and prints the figures. */
export function runBrowserDownloadBench(options?: {
  rounds?: number;
  log?: (line: string) => void;
}): Promise<BrowserDownloadBenchReport>;
