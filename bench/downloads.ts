// A full download pass on Node against the service stand-in in a process of
// its own, the engine in another (so that neither the stand-in nor earlier
// benchmarks share its thread or its heap): 500 vehicles, 200 templates of
// 40 lines and 2,000 history rows (3,706 requests). The pass against a bare loop that posts the engine's own
// recorded requests again, in order, through the same HTTP port (each reply
// read and compared with the engine's), in alternating rounds, each pass into
// an empty store. For information: the same requests 4 at a time, a pass
// over a filled store, the same rows inserted directly in one transaction,
// and the memory of the pass.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { LocalDB } from '../src/interactor/LocalDB';
import { NetworkStatus } from '../src/interactor/NetworkStatus';
import { AppSettings } from '../src/interactor/appSettings';
import { resetCoreForTests } from '../src/interactor/coreFunctions';
import { configureEnvironment, environment } from '../src/interactor/environment';
import { platform } from '../src/interactor/platform';
import { installNodePlatform } from '../src/interactor/platform/node';
import type { NodeHttp } from '../src/interactor/platform/nodeHttp';
import type { Row, SqlValue } from '../src/interactor/platform/sqliteTypes';
import { ALL_TABLES } from '../src/interactor/store/schema';
import { createStatement } from '../src/interactor/store/schemaTypes';
import { HISTORY_PER_VEHICLE, LINES_PER_TEMPLATE, TEMPLATES, VEHICLES } from './downloadData';
import {
  DRIVER,
  postConcurrently,
  postInOrder,
  prepareLoggedInEngine,
  recordRequests,
  type RecordedRequest,
} from './engineSetup';
import { insertSql, median } from './helpers';
import { StandInProcess } from './standIn';
import { mark, ratioTarget, type TargetResult } from './targets';

/**
 * Timed rounds after the warm-up round. A round lasts a second or two, and
 * on a shared machine one round in a few runs much slower or faster than the
 * rest; a median of nine stands still where one of five moves with them.
 */
const ROUNDS = 9;
const TARGET = 1.2;
const MB = 1024 * 1024;

/** Every row of every table the pass wrote. */
async function storedRows(): Promise<Record<string, Row[]>> {
  const db = (await LocalDB.getDatabase())!;
  const out: Record<string, Row[]> = {};
  for (const t of ALL_TABLES) {
    const rows = await db.rawQuery(`SELECT * FROM ${t.name}`);
    if (rows.length > 0) out[t.name] = rows;
  }
  return out;
}

/** Inserts the same rows into an empty copy of the schema, in one transaction; answers the time taken. */
function insertDirectly(file: string, data: Record<string, Row[]>): number {
  if (fs.existsSync(file)) fs.rmSync(file);
  const raw = new DatabaseSync(file);
  raw.exec('PRAGMA journal_mode = WAL');
  raw.exec('PRAGMA synchronous = NORMAL');
  for (const t of ALL_TABLES) raw.exec(createStatement(t));
  const t0 = performance.now();
  raw.exec('BEGIN');
  for (const [table, list] of Object.entries(data)) {
    const cols = Object.keys(list[0]);
    const ins = raw.prepare(insertSql(table, cols));
    for (const r of list) ins.run(...cols.map((c) => r[c] as SqlValue));
  }
  raw.exec('COMMIT');
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

export interface DownloadBenchReport {
  passMs: number[];
  loopMs: number[];
  ratio: number;
  targets: TargetResult[];
}

/** Milliseconds of CPU time the process (all its threads) spent since `from`. */
function cpuMsSince(from: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
}

/** One forced pass into an empty store; answers its time, its CPU time and the requests it posted (with replies). */
async function enginePass(
  svc: StandInProcess,
): Promise<{ ms: number; cpuMs: number; requests: RecordedRequest[] }> {
  await prepareLoggedInEngine({ apiHost: svc.url, token: await svc.token(DRIVER.userName) });
  const recording = recordRequests(platform().http);
  try {
    const cpu = process.cpuUsage();
    const t0 = performance.now();
    await NetworkStatus.downloadData(true);
    const ms = performance.now() - t0;
    const cpuMs = cpuMsSince(cpu);
    NetworkStatus.cancelAllTimers();
    return { ms, cpuMs, requests: recording.requests };
  } finally {
    recording.stop();
  }
}

const CHILD_FLAG = '--download-bench-child';

/** Runs the benchmark in a process of its own and prints its figures. */
export function runDownloadBench({
  rounds = ROUNDS,
  log = console.log,
}: { rounds?: number; log?: (line: string) => void } = {}): Promise<DownloadBenchReport> {
  const child = fork(fileURLToPath(import.meta.url), [CHILD_FLAG, String(rounds)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let report: DownloadBenchReport | null = null;
    child.on('message', (m: { line?: string; report?: DownloadBenchReport; error?: string }) => {
      if (m.line !== undefined) log(m.line);
      if (m.report) report = m.report;
      if (m.error) reject(new Error(`download benchmark: ${m.error}`));
    });
    child.once('exit', (code) =>
      report ? resolve(report) : reject(new Error(`download benchmark: its process ended (${code})`)),
    );
  });
}

async function runInThisProcess(rounds: number, log: (line: string) => void): Promise<DownloadBenchReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-downloads-'));
  const savedEnvironment = { ...environment() };
  const savedLog = console.log;
  const savedVersion = AppSettings.version;
  const svc = await StandInProcess.start('downloads');
  try {
    // The store's and the pass's own console lines would drown the figures.
    console.log = () => undefined;
    installNodePlatform({ dataDir });
    const http = platform().http;

    const passMs: number[] = [];
    const loopMs: number[] = [];
    const passCpuMs: number[] = [];
    const loopCpuMs: number[] = [];
    let requests: RecordedRequest[] = [];
    let rss = { start: 0, peak: 0 };
    for (let round = 0; round <= rounds; round++) {
      const startRss = process.memoryUsage.rss();
      const pass = await enginePass(svc);
      if (round === 0) rss = { start: startRss, peak: process.resourceUsage().maxRSS * 1024 };
      if ((await LocalDB.getAllVehicles()).length !== VEHICLES) {
        throw new Error('download benchmark: the pass did not store every vehicle');
      }
      requests = pass.requests;
      const cpu = process.cpuUsage();
      const loop = await postInOrder(http, requests);
      const loopCpu = cpuMsSince(cpu);
      if (loop.refused > 0 || loop.differing > 0) {
        throw new Error(
          `download benchmark: the bare loop had ${loop.refused} refused and ${loop.differing} differing replies`,
        );
      }
      if (round === 0) continue; // warm-up
      passMs.push(pass.ms);
      loopMs.push(loop.ms);
      passCpuMs.push(pass.cpuMs);
      loopCpuMs.push(loopCpu);
    }
    const stats = await svc.stats();
    if (stats.refused > 0)
      throw new Error(`download benchmark: the stand-in refused ${stats.refused} requests`);

    const four = await postConcurrently(http, requests, 4);
    // What a client that does 0.1 ms of work between requests pays beyond the work itself.
    const busy = await postInOrder(http, requests, { busyMs: 0.1 });
    const data = await storedRows();
    const t1 = performance.now();
    await NetworkStatus.downloadData(true);
    const repeatMs = performance.now() - t1;
    NetworkStatus.cancelAllTimers();
    console.log = savedLog;

    const rawFile = path.join(dataDir, 'databases', 'direct.db');
    insertDirectly(rawFile, data); // warm-up
    const direct = median(Array.from({ length: 5 }, () => insertDirectly(rawFile, data)));

    const pass = median(passMs);
    const loop = median(loopMs);
    const target = ratioTarget(
      'Node download pass / bare sequential loop of its requests',
      pass / loop,
      TARGET,
    );
    const rowCount = Object.values(data).reduce((n, r) => n + r.length, 0);
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    log(
      `Node, download pass: ${VEHICLES} vehicles, ${TEMPLATES} templates x ${LINES_PER_TEMPLATE} lines, ${HISTORY_PER_VEHICLE * VEHICLES} history rows (${rowCount} rows stored, ${requests.length} requests); the stand-in in its own process`,
    );
    log(`  median of ${rounds} rounds after a warm-up, alternating, each pass into an empty store:`);
    log(
      `  pass ${fmt(pass)}; bare sequential loop of the same requests through the same HTTP port: ${fmt(loop)} (every reply as the pass had it); ratio ${target.value.toFixed(2)}x ${mark(target)}`,
    );
    log(`  rounds: pass ${list(passMs)}; loop ${list(loopMs)} ms`);
    log(
      `  for information: the same requests 4 at a time ${fmt(four.ms)} (the pass takes ${(pass / four.ms).toFixed(2)}x as long); a pass over the filled store (replacing every server row) ${fmt(repeatMs)}; the same rows inserted directly in one transaction ${fmt(direct)} (${(pass / direct).toFixed(0)}x)`,
    );
    log(
      `  for information: the bare loop with 0.1 ms of busy work after each reply ${fmt(busy.ms)} (${(busy.ms / loop).toFixed(2)}x the loop, of which ${fmt(requests.length * 0.1)} the work itself)`,
    );
    log(
      `  for information: CPU time of the process (all its threads), median: pass ${fmt(median(passCpuMs))}, loop ${fmt(median(loopCpuMs))}`,
    );
    log(
      `  memory: RSS ${(rss.start / MB).toFixed(0)} MB before the first pass, peak of the process ${(rss.peak / MB).toFixed(0)} MB`,
    );
    return { passMs, loopMs, ratio: target.value, targets: [target] };
  } finally {
    console.log = savedLog;
    NetworkStatus.cancelAllTimers();
    NetworkStatus.resetForTests();
    await LocalDB.closeDatabase();
    (platform().http as NodeHttp).close?.();
    await svc.close();
    configureEnvironment(savedEnvironment);
    AppSettings.version = savedVersion;
    resetCoreForTests();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (
  process.argv.includes(CHILD_FLAG) &&
  path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)
) {
  const rounds = Number(process.argv[process.argv.indexOf(CHILD_FLAG) + 1]);
  runInThisProcess(rounds, (line) => process.send!({ line })).then(
    (report) => process.send!({ report }, () => process.exit(0)),
    (err: unknown) => {
      const error = err instanceof Error ? (err.stack ?? err.message) : String(err);
      process.send!({ error }, () => process.exit(1));
    },
  );
}
