/** Types of bench/browser.mjs, for callers in TypeScript (bench/run.ts). */
import type { TargetResult } from './targets';

export interface BrowserBenchSeries {
  label: string;
  /** Milliseconds. */
  median: number;
  min: number;
  samples: number[];
}

export interface BrowserBenchReport {
  userAgent: string;
  sqliteSettings: Record<string, unknown>;
  rawJournalModes: Record<string, string>;
  series: Record<
    'port' | 'raw' | 'portTxn' | 'portWriteBehind' | 'rawTxn' | 'rawDefault',
    BrowserBenchSeries
  >;
  targets: TargetResult[];
}

/** Builds the benchmark page, runs it in the system Chromium and prints the ratios. */
export function runBrowserBench(options?: {
  rounds?: number;
  warmup?: number;
  log?: (line: string) => void;
}): Promise<BrowserBenchReport>;
