// A full download pass on Node against the service stand-in in a process of
// its own, the engine in another (so that neither the stand-in nor earlier
// benchmarks share its thread or its heap): 500 vehicles, 200 templates of
// 40 lines and 2,000 history rows (3,706 requests). Each pass against a bare
// loop that posts the engine's own recorded requests again, in order,
// through the same HTTP port (each reply read and compared with the
// engine's), in alternating rounds: a pass into an empty store, its loop, a
// second pass into the store the first one filled, its loop. Wall time and
// CPU time of the process, each against the loop's. For information: the
// same requests 4 at a time, the same rows inserted directly in one
// transaction, and the memory of the pass.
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
import type { HttpPort } from '../src/interactor/platform/network';
import type { NodeHttp } from '../src/interactor/platform/nodeHttp';
import type { Row, SqlValue } from '../src/interactor/platform/sqliteTypes';
import { ALL_INDEXES, ALL_TABLES, createIndexStatement } from '../src/interactor/store/schema';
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
/** Wall time of a pass, into an empty store and into a filled one, against the bare loop of its requests. */
const WALL_TARGET = 1.2;
/**
 * CPU time of the process over a pass against the loop's: the companion of
 * each wall-time target, which stands still where the machine's load moves
 * the wall-time ratio.
 */
const CPU_TARGET = 1.3;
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
  for (const ix of ALL_INDEXES) raw.exec(createIndexStatement(ix));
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

/** One kind of pass against its loop, a figure per timed round. */
export interface PassSeries {
  passMs: number[];
  loopMs: number[];
  passCpuMs: number[];
  loopCpuMs: number[];
}

export interface DownloadBenchReport {
  /** Passes into an empty store. */
  empty: PassSeries;
  /** Second passes, into the store the pass before filled. */
  filled: PassSeries;
  targets: TargetResult[];
}

/** Milliseconds of CPU time the process (all its threads) spent since `from`. */
function cpuMsSince(from: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
}

interface Timed {
  ms: number;
  cpuMs: number;
}

/**
 * One forced pass: into an empty store (the engine prepared afresh), or into
 * the store as the pass before left it. Answers its time, its CPU time and
 * the requests it posted (with replies).
 */
async function enginePass(
  svc: StandInProcess,
  into: 'empty' | 'filled',
): Promise<Timed & { requests: RecordedRequest[] }> {
  if (into === 'empty') {
    await prepareLoggedInEngine({ apiHost: svc.url, token: await svc.token(DRIVER.userName) });
  }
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

/** The bare loop of a pass's requests, every reply as the pass had it; its time and CPU time. */
async function bareLoop(http: HttpPort, requests: readonly RecordedRequest[]): Promise<Timed> {
  const cpu = process.cpuUsage();
  const loop = await postInOrder(http, requests);
  const cpuMs = cpuMsSince(cpu);
  if (loop.refused > 0 || loop.differing > 0) {
    throw new Error(
      `download benchmark: the bare loop had ${loop.refused} refused and ${loop.differing} differing replies`,
    );
  }
  return { ms: loop.ms, cpuMs };
}

async function checkStored(): Promise<void> {
  if ((await LocalDB.getAllVehicles()).length !== VEHICLES) {
    throw new Error('download benchmark: the pass did not store every vehicle');
  }
}

function newSeries(): PassSeries {
  return { passMs: [], loopMs: [], passCpuMs: [], loopCpuMs: [] };
}

function addRound(series: PassSeries, pass: Timed, loop: Timed): void {
  series.passMs.push(pass.ms);
  series.loopMs.push(loop.ms);
  series.passCpuMs.push(pass.cpuMs);
  series.loopCpuMs.push(loop.cpuMs);
}

/** The wall-time and CPU-time targets of one kind of pass. */
function seriesTargets(series: PassSeries, store: string): { wall: TargetResult; cpu: TargetResult } {
  return {
    wall: ratioTarget(
      `Node download pass into ${store} / bare sequential loop of its requests, wall time`,
      median(series.passMs) / median(series.loopMs),
      WALL_TARGET,
    ),
    cpu: ratioTarget(
      `Node download pass into ${store} / bare sequential loop of its requests, CPU time`,
      median(series.passCpuMs) / median(series.loopCpuMs),
      CPU_TARGET,
    ),
  };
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

    const empty = newSeries();
    const filled = newSeries();
    let requests: RecordedRequest[] = [];
    let filledRequests = 0;
    let rss = { start: 0, peak: 0 };
    for (let round = 0; round <= rounds; round++) {
      const startRss = process.memoryUsage.rss();
      const first = await enginePass(svc, 'empty');
      if (round === 0) rss = { start: startRss, peak: process.resourceUsage().maxRSS * 1024 };
      await checkStored();
      requests = first.requests;
      const firstLoop = await bareLoop(http, requests);
      const second = await enginePass(svc, 'filled');
      await checkStored();
      filledRequests = second.requests.length;
      const secondLoop = await bareLoop(http, second.requests);
      if (round === 0) continue; // warm-up
      addRound(empty, first, firstLoop);
      addRound(filled, second, secondLoop);
    }
    const stats = await svc.stats();
    if (stats.refused > 0)
      throw new Error(`download benchmark: the stand-in refused ${stats.refused} requests`);

    const four = await postConcurrently(http, requests, 4);
    // What a client that does 0.1 ms of work between requests pays beyond the work itself.
    const busy = await postInOrder(http, requests, { busyMs: 0.1 });
    const data = await storedRows();
    console.log = savedLog;

    const rawFile = path.join(dataDir, 'databases', 'direct.db');
    insertDirectly(rawFile, data); // warm-up
    const direct = median(Array.from({ length: 5 }, () => insertDirectly(rawFile, data)));

    const emptyTargets = seriesTargets(empty, 'an empty store');
    const filledTargets = seriesTargets(filled, 'a filled store');
    const pass = median(empty.passMs);
    const loop = median(empty.loopMs);
    const rowCount = Object.values(data).reduce((n, r) => n + r.length, 0);
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    log(
      `Node, download pass: ${VEHICLES} vehicles, ${TEMPLATES} templates x ${LINES_PER_TEMPLATE} lines, ${HISTORY_PER_VEHICLE * VEHICLES} history rows (${rowCount} rows stored, ${requests.length} requests into an empty store, ${filledRequests} into a filled one); the stand-in in its own process`,
    );
    log(
      `  median of ${rounds} rounds after a warm-up, alternating: a pass into an empty store, its loop, a second pass into the store the first filled, its loop; the loop posts the pass's own requests in order through the same HTTP port, every reply as the pass had it`,
    );
    const describe = (name: string, series: PassSeries, t: { wall: TargetResult; cpu: TargetResult }) => {
      log(
        `  ${name}: wall: pass ${fmt(median(series.passMs))}, loop ${fmt(median(series.loopMs))}, ratio ${t.wall.value.toFixed(2)}x ${mark(t.wall)}`,
      );
      log(
        `  ${name}: CPU time of the process (all its threads): pass ${fmt(median(series.passCpuMs))}, loop ${fmt(median(series.loopCpuMs))}, ratio ${t.cpu.value.toFixed(2)}x ${mark(t.cpu)}`,
      );
      log(
        `    rounds: pass ${list(series.passMs)}; loop ${list(series.loopMs)} ms; CPU pass ${list(series.passCpuMs)}; loop ${list(series.loopCpuMs)} ms`,
      );
    };
    describe('into an empty store', empty, emptyTargets);
    describe('into a filled store', filled, filledTargets);
    log(
      `  for information: the same requests 4 at a time ${fmt(four.ms)} (the pass into an empty store takes ${(pass / four.ms).toFixed(2)}x as long); the same rows inserted directly in one transaction ${fmt(direct)} (${(pass / direct).toFixed(0)}x)`,
    );
    log(
      `  for information: the bare loop with 0.1 ms of busy work after each reply ${fmt(busy.ms)} (${(busy.ms / loop).toFixed(2)}x the loop, of which ${fmt(requests.length * 0.1)} the work itself)`,
    );
    log(
      `  memory: RSS ${(rss.start / MB).toFixed(0)} MB before the first pass, peak of the process ${(rss.peak / MB).toFixed(0)} MB`,
    );
    return {
      empty,
      filled,
      targets: [emptyTargets.wall, emptyTargets.cpu, filledTargets.wall, filledTargets.cpu],
    };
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
