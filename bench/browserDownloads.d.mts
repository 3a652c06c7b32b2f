/** Types of bench/browserDownloads.mjs, for callers in TypeScript (bench/run.ts). */

export interface BrowserDownloadBenchReport {
  /** Milliseconds of the full download pass in the page. */
  passMs: number;
  /** Requests the stand-in received during the pass. */
  requests: number;
  /** Milliseconds of the same requests sent again from the page, nothing stored. */
  requestsAloneMs: number;
  /** Rows the store held after the pass. */
  rows: number;
  /** Medians, in milliseconds, of the same rows inserted in one transaction inside the worker and through the port. */
  directWorkerMs: number;
  directPortMs: number;
  /** passMs / directWorkerMs. */
  ratio: number;
  peakHeapMB: number;
  peakRendererRssMB: number;
  wasmHeapMB: number;
}

/** Builds the benchmark page, runs the download pass in the system Chromium and prints the figures. */
export function runBrowserDownloadBench(options?: {
  rounds?: number;
  log?: (line: string) => void;
}): Promise<BrowserDownloadBenchReport>;
