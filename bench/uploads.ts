// An upload pass to the service stand-in on loopback: 200 inspections of 30
// lines, each with a photo of about 150 KB, through the engine (the upload
// pass of NetworkStatus and APIUploads, the real store and core services,
// the Node HTTP port), against a bare loop that posts the same request bodies
// in the same order through the same HTTP port (its own instance, connections
// kept alike), in the same run, by wall time and by the CPU time of each
// side's process; and the peak memory of the process that runs the engine. The same bodies posted with plain fetch are shown beside it:
// fetch is the slower client, so a ratio against it would flatter the engine.
//
// Each side has a process of its own: the stand-in, the engine (so that
// neither the stand-in's copies of the photos, the bare loop's bodies nor
// earlier benchmarks count in its memory) and the bare loops. The engine's first pass records every request
// it posts (the bodies of the bare loop) and is a warm-up, as is the first
// round of each loop; then rounds alternate: engine pass, the loop through
// the engine's HTTP port, and the same loop with fetch (for information). Before every pass the stand-in's state goes back to what it was
// before the first, so it does the same work each time, and the engine's
// store marks its rows unsent again.
import crypto from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDB } from '../src/interactor/LocalDB';
import { NetworkStatus } from '../src/interactor/NetworkStatus';
import { CONTENT_TYPE } from '../src/interactor/core/requestPath';
import { DateTime } from '../src/interactor/dateTime';
import { LinkType } from '../src/interactor/enums';
import { platform } from '../src/interactor/platform';
import type { HttpPostOptions, HttpReply } from '../src/interactor/platform/network';
import { installNodePlatform } from '../src/interactor/platform/node';
import { NodeHttp } from '../src/interactor/platform/nodeHttp';
import { Checksheet } from '../src/interactor/store/checksheets';
import { Document } from '../src/interactor/store/documents';
import { Inspection, InspectionLine } from '../src/interactor/store/inspections';
import { DRIVER, postInOrder, prepareLoggedInEngine, type RecordedRequest } from './engineSetup';
import { median } from './helpers';
import { StandInProcess } from './standIn';
import { mark, ratioTarget, sizeTarget, type TargetResult } from './targets';

const INSPECTIONS = 200;
const LINES_PER_INSPECTION = 30;
const PHOTO_BYTES = 150 * 1024;
/**
 * Timed rounds after the warm-up round. A round lasts a second or two, and
 * on a shared machine one round in a few runs much slower or faster than the
 * rest; a median of nine stands still where one of five moves with them.
 */
const ROUNDS = 9;
const RATIO_TARGET = 1.2;
/**
 * CPU time of the engine's process over a pass against the bare loop's
 * process over its loop: the companion of the wall-time target, which the
 * machine's load moves.
 */
const CPU_RATIO_TARGET = 1.3;
const MEMORY_TARGET_MB = 250;
/** One of the stand-in's driver's fleet's vehicles. */
const VEHICLE_ID = 1001;
const CHECKSHEET_ID = 50;
const PHOTO_LINE_TYPE = 4;
const NUMBER_LINE_TYPE = 5;
const TICK_LINE_TYPE = 1;
const ROLE_FLAG = '--upload-bench-role=';
const MB = 1024 * 1024;

// Messages: the parent sends a command, the child answers it with one message.
type Command =
  | { type: 'start'; url: string; token: string; dir: string }
  | { type: 'load'; file: string }
  | { type: 'engine'; record: boolean }
  | { type: 'fetch' }
  | { type: 'port' }
  | { type: 'finish' };

interface EngineReady {
  type: 'ready';
  setupMs: number;
  /** Where the recorded requests go. */
  file: string;
}

interface PassDone {
  type: 'pass';
  ms: number;
  /** CPU time of the process (all its threads) over the pass or loop. */
  cpuMs: number;
  requests: number;
  /** Requests of each URL name (recording pass only). */
  kinds?: Record<string, number>;
  bodyMB?: number;
}

interface EngineMemory {
  type: 'memory';
  /** Peak RSS of the engine's process over its whole life. */
  maxRssMB: number;
  /** RSS once the store was filled, before the first pass. */
  setupRssMB: number;
  heapMB: number;
}

type Reply =
  | EngineReady
  | PassDone
  | EngineMemory
  | { type: 'loaded'; requests: number }
  | { type: 'done' }
  | { type: 'error'; message: string };

/** Milliseconds of CPU time the process (all its threads) spent since `from`. */
function cpuMsSince(from: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(from);
  return (used.user + used.system) / 1000;
}

// ---------------------------------------------------------------------------
// The engine's process

/** Bytes standing for a JPEG photo: the start and end markers around random (incompressible) bytes. */
function photoBytes(): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  crypto.randomFillSync(bytes);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], PHOTO_BYTES - 2);
  return bytes;
}

/** Stores the inspections, finished and unsent, each with its lines and one photo written to disk. */
async function storeInspections(): Promise<void> {
  const files = platform().files;
  const folder = `${await files.documentsPath()}/images`;
  const db = (await LocalDB.getDatabase())!;
  await LocalDB.insertChecksheet(
    Object.assign(new Checksheet(), { id: CHECKSHEET_ID, name: 'Daily check', checkSheetTypeID: 1 }),
  );
  const morning = DateTime.local(2024, 5, 6, 8, 0).getTime();
  for (let i = 0; i < INSPECTIONS; i++) {
    const fileName = `bench_${i}.jpg`;
    const savePath = `${folder}/${fileName}`;
    // One photo in memory at a time.
    await files.writeBytes(savePath, photoBytes());
    await db.transaction(async (txn) => {
      const start = morning + i * 60_000;
      const inspection = Object.assign(new Inspection(), {
        checksheetID: CHECKSHEET_ID,
        name: 'Daily check',
        vehicleID: VEHICLE_ID,
        driverID: DRIVER.driverID,
        createDate: new DateTime(start, false),
        checkDate: new DateTime(start + 20 * 60_000, false),
      });
      const id = await LocalDB.insertInspection(inspection, txn);
      const photo = Object.assign(new Document(), {
        savePath,
        fileName,
        fileSize: PHOTO_BYTES,
        documentType: 1,
        isImage: true,
        LINKTYPE: LinkType.inspection,
        LINKID: id,
        READYTOSEND: false,
      });
      await LocalDB.insertDocument(photo, txn);
      for (let l = 0; l < LINES_PER_INSPECTION; l++) {
        const photoLine = l === LINES_PER_INSPECTION - 1;
        const numberLine = l % 5 === 4;
        await LocalDB.insertInspectionLine(
          Object.assign(new InspectionLine(), {
            inspectionID: id,
            name: photoLine ? 'Photo of the nearside' : `Check item ${l + 1}`,
            type: photoLine ? PHOTO_LINE_TYPE : numberLine ? NUMBER_LINE_TYPE : TICK_LINE_TYPE,
            value: photoLine ? '' : numberLine ? String(10_000 + i) : 'Ticked',
            uuid: photoLine ? photo.uuid : null,
          }),
          txn,
        );
      }
    });
  }
}

/** Marks every inspection and photo unsent again, as before the first pass. */
async function markUnsent(): Promise<void> {
  const db = (await LocalDB.getDatabase())!;
  await db.transaction(async (txn) => {
    await txn.rawUpdate('UPDATE INSPECTION SET JXID = NULL');
    await txn.rawUpdate('UPDATE DOCUMENT SET JXID = NULL, READYTOSEND = 0');
  });
}

async function checkAllSent(): Promise<void> {
  const rows = await (await LocalDB.getDatabase())!.rawQuery(
    `SELECT (SELECT count(*) FROM INSPECTION WHERE JXID IS NULL OR JXID < 1)
          + (SELECT count(*) FROM DOCUMENT WHERE JXID IS NULL OR JXID < 1) AS n`,
  );
  if (Number(rows[0].n) !== 0) throw new Error('the upload pass left items unsent');
}

class EngineSide {
  private recordFile = '';
  private setupRss = 0;

  async start(url: string, token: string, dir: string): Promise<EngineReady> {
    const t0 = performance.now();
    installNodePlatform({ dataDir: path.join(dir, 'app') });
    // The store's and the pass's own console lines would drown the figures.
    console.log = () => undefined;
    await prepareLoggedInEngine({ apiHost: url, token });
    await storeInspections();
    this.recordFile = path.join(dir, 'requests.txt');
    this.setupRss = process.memoryUsage.rss();
    return { type: 'ready', setupMs: performance.now() - t0, file: this.recordFile };
  }

  /**
   * One upload pass, forced (so that the back-off clocks of the last pass do
   * not refuse it). When recording, each request goes to the file as it
   * leaves: its URL on one line, its body on the next (JSON text has no raw
   * line breaks).
   */
  async pass(record: boolean): Promise<PassDone> {
    await markUnsent();
    const http = platform().http;
    const post = http.post;
    const kinds: Record<string, number> = {};
    let requests = 0;
    let bodyBytes = 0;
    const fd = record ? fs.openSync(this.recordFile, 'w') : null;
    http.post = (target: string, o: HttpPostOptions): Promise<HttpReply> => {
      requests += 1;
      if (fd !== null) {
        fs.writeSync(fd, `${target}\n${o.body}\n`);
        bodyBytes += Buffer.byteLength(o.body);
        const name = /([A-Za-z]+)\.ashx$/.exec(target)?.[1] ?? target;
        kinds[name] = (kinds[name] ?? 0) + 1;
      }
      return post.call(http, target, o);
    };
    try {
      const cpu = process.cpuUsage();
      const t0 = performance.now();
      await NetworkStatus.uploadData(true);
      const ms = performance.now() - t0;
      const cpuMs = cpuMsSince(cpu);
      NetworkStatus.cancelAllTimers();
      await checkAllSent();
      return record
        ? { type: 'pass', ms, cpuMs, requests, kinds, bodyMB: bodyBytes / MB }
        : { type: 'pass', ms, cpuMs, requests };
    } finally {
      http.post = post;
      if (fd !== null) fs.closeSync(fd);
    }
  }

  async finish(): Promise<EngineMemory> {
    const memory: EngineMemory = {
      type: 'memory',
      maxRssMB: process.resourceUsage().maxRSS / 1024,
      setupRssMB: this.setupRss / MB,
      heapMB: process.memoryUsage().heapUsed / MB,
    };
    NetworkStatus.cancelAllTimers();
    NetworkStatus.resetForTests();
    await LocalDB.closeDatabase();
    return memory;
  }
}

// ---------------------------------------------------------------------------
// The bare loops' process

class BareSide {
  private requests: RecordedRequest[] = [];
  private readonly port = new NodeHttp();

  load(file: string): { type: 'loaded'; requests: number } {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    for (let i = 0; i + 1 < lines.length; i += 2) this.requests.push({ url: lines[i], body: lines[i + 1] });
    return { type: 'loaded', requests: this.requests.length };
  }

  /** Each body posted with fetch, one after another, every reply read in full. */
  async fetchLoop(): Promise<PassDone> {
    let refused = 0;
    const cpu = process.cpuUsage();
    const t0 = performance.now();
    for (const r of this.requests) {
      const res = await fetch(r.url, {
        method: 'POST',
        headers: { 'content-type': CONTENT_TYPE },
        body: r.body,
      });
      await res.arrayBuffer();
      if (res.status !== 200) refused += 1;
    }
    const ms = performance.now() - t0;
    const cpuMs = cpuMsSince(cpu);
    if (refused > 0) throw new Error(`the stand-in refused ${refused} requests of the fetch loop`);
    return { type: 'pass', ms, cpuMs, requests: this.requests.length };
  }

  /** The same through the engine's HTTP port (connections kept, as the engine's), nothing else. */
  async portLoop(): Promise<PassDone> {
    const cpu = process.cpuUsage();
    const { ms, refused } = await postInOrder(this.port, this.requests);
    const cpuMs = cpuMsSince(cpu);
    if (refused > 0) throw new Error(`the stand-in refused ${refused} requests of the port loop`);
    return { type: 'pass', ms, cpuMs, requests: this.requests.length };
  }
}

/** A child's side of the conversation: each command answered by one message; errors end the process. */
function serveCommands(role: string): void {
  const engine = new EngineSide();
  const bare = new BareSide();
  const handle = async (c: Command): Promise<Reply> => {
    switch (c.type) {
      case 'start':
        return engine.start(c.url, c.token, c.dir);
      case 'engine':
        return engine.pass(c.record);
      case 'load':
        return bare.load(c.file);
      case 'fetch':
        return bare.fetchLoop();
      case 'port':
        return bare.portLoop();
      case 'finish':
        return role === 'engine' ? engine.finish() : { type: 'done' };
    }
  };
  process.on('message', (c: Command) => {
    handle(c).then(
      (reply) => process.send!(reply, () => (c.type === 'finish' ? process.exit(0) : undefined)),
      (err: unknown) => {
        const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
        process.send!({ type: 'error', message }, () => process.exit(1));
      },
    );
  });
}

// ---------------------------------------------------------------------------
// The calling process: the stand-in and the rounds

export interface UploadBenchReport {
  engineMs: number[];
  fetchMs: number[];
  portMs: number[];
  engineCpuMs: number[];
  portCpuMs: number[];
  ratio: number;
  cpuRatio: number;
  maxRssMB: number;
  targets: TargetResult[];
}

export interface UploadBenchOptions {
  rounds?: number;
  log?: (line: string) => void;
  /** Folder for a CPU profile of the engine's process (node --cpu-prof); none when absent. */
  cpuProfileDir?: string;
}

class Child {
  private readonly proc: ChildProcess;
  private exited: Promise<void>;

  constructor(role: 'engine' | 'bare', execArgv: string[]) {
    this.proc = fork(fileURLToPath(import.meta.url), [`${ROLE_FLAG}${role}`], { execArgv, stdio: 'inherit' });
    this.exited = new Promise((resolve) => this.proc.once('exit', () => resolve()));
  }

  ask<R extends Reply>(command: Command): Promise<R> {
    return new Promise((resolve, reject) => {
      const onExit = (code: number | null) =>
        reject(new Error(`upload benchmark: a child process ended (${code})`));
      this.proc.once('exit', onExit);
      this.proc.once('message', (m: Reply) => {
        this.proc.off('exit', onExit);
        if (m.type === 'error') reject(new Error(`upload benchmark: ${m.message}`));
        else resolve(m as R);
      });
      this.proc.send(command);
    });
  }

  /**
   * Waits for the child to end after its last answer (it writes its CPU
   * profile then), stopping it after 10 s; `now` stops it at once.
   */
  async close(now = false): Promise<void> {
    const timer = setTimeout(() => this.proc.kill(), now ? 0 : 10_000);
    await this.exited;
    clearTimeout(timer);
  }
}

/** Runs the benchmark and prints its figures. */
export async function runUploadBench({
  rounds = ROUNDS,
  log = console.log,
  cpuProfileDir,
}: UploadBenchOptions = {}): Promise<UploadBenchReport> {
  const svc = await StandInProcess.start('fixtures');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-uploads-'));
  const execArgv = ['--import', 'tsx'];
  const engine = new Child(
    'engine',
    cpuProfileDir ? [...execArgv, '--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`] : execArgv,
  );
  const bare = new Child('bare', execArgv);
  let finished = false;
  try {
    const token = await svc.token(DRIVER.userName);
    await svc.save();
    // Every pass finds the stand-in as the first one did.
    const restore = () => svc.restore();

    const ready = await engine.ask<EngineReady>({ type: 'start', url: svc.url, token, dir });
    await restore();
    const recording = await engine.ask<PassDone>({ type: 'engine', record: true });
    await bare.ask({ type: 'load', file: ready.file });

    const series = {
      engineMs: [] as number[],
      fetchMs: [] as number[],
      portMs: [] as number[],
      engineCpuMs: [] as number[],
      portCpuMs: [] as number[],
    };
    for (let round = 0; round <= rounds; round++) {
      await restore();
      const e = await engine.ask<PassDone>({ type: 'engine', record: false });
      await restore();
      const p = await bare.ask<PassDone>({ type: 'port' });
      await restore();
      const f = await bare.ask<PassDone>({ type: 'fetch' });
      if (e.requests !== recording.requests)
        throw new Error('upload benchmark: the passes sent different requests');
      if (round === 0) continue; // warm-up
      series.engineMs.push(e.ms);
      series.fetchMs.push(f.ms);
      series.portMs.push(p.ms);
      series.engineCpuMs.push(e.cpuMs);
      series.portCpuMs.push(p.cpuMs);
    }
    const memory = await engine.ask<EngineMemory>({ type: 'finish' });
    await bare.ask({ type: 'finish' });
    finished = true;
    const { refused } = await svc.stats();
    if (refused > 0) throw new Error(`upload benchmark: the stand-in refused ${refused} requests`);

    const engineMs = median(series.engineMs);
    const fetchMs = median(series.fetchMs);
    const portMs = median(series.portMs);
    const ratio = engineMs / portMs;
    const ratioResult = ratioTarget(
      'Node upload pass / bare loop of its bodies through the same HTTP port',
      ratio,
      RATIO_TARGET,
    );
    const engineCpuMs = median(series.engineCpuMs);
    const portCpuMs = median(series.portCpuMs);
    const cpuRatio = engineCpuMs / portCpuMs;
    const cpuResult = ratioTarget(
      'Node upload pass / bare loop of its bodies through the same HTTP port, CPU time',
      cpuRatio,
      CPU_RATIO_TARGET,
    );
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const kinds = Object.entries(recording.kinds ?? {})
      .map(([name, n]) => `${n} ${name}`)
      .join(', ');
    log(
      `Node, upload pass: ${INSPECTIONS} inspections x ${LINES_PER_INSPECTION} lines, ${INSPECTIONS} photos of ${PHOTO_BYTES / 1024} KB; ${recording.requests} requests (${kinds}), ${(recording.bodyMB ?? 0).toFixed(1)} MB of bodies`,
    );
    log(`  median of ${rounds} rounds after a warm-up, alternating:`);
    log(
      `  engine pass: ${fmt(engineMs)}; bare loop, same bodies in the same order through the same HTTP port (connections kept): ${fmt(portMs)}; ratio ${ratio.toFixed(2)}x ${mark(ratioResult)}`,
    );
    log(
      `  CPU time of each side's process (all its threads): engine pass ${fmt(engineCpuMs)}; bare loop through the same HTTP port ${fmt(portCpuMs)}; ratio ${cpuRatio.toFixed(2)}x ${mark(cpuResult)}`,
    );
    log(
      `  for information: the same loop with plain fetch ${fmt(fetchMs)} (${(fetchMs / portMs).toFixed(2)}x the port loop); engine / fetch loop ${(engineMs / fetchMs).toFixed(2)}x`,
    );
    log(
      `  rounds: engine ${list(series.engineMs)}; port ${list(series.portMs)}; fetch ${list(series.fetchMs)} ms; CPU engine ${list(series.engineCpuMs)}; port ${list(series.portCpuMs)} ms; first (recording) engine pass ${fmt(recording.ms)}`,
    );
    const mem = memory.maxRssMB;
    const memResult = sizeTarget('Node upload pass, peak RSS of the engine', mem, MEMORY_TARGET_MB);
    log(
      `  memory of the engine's process: peak RSS ${mem.toFixed(0)} MB over ${rounds + 2} passes ${mark(memResult)}; ${memory.setupRssMB.toFixed(0)} MB once the store was filled, heap ${memory.heapMB.toFixed(0)} MB at the end`,
    );
    return { ...series, ratio, cpuRatio, maxRssMB: mem, targets: [ratioResult, cpuResult, memResult] };
  } finally {
    await engine.close(!finished);
    await bare.close(!finished);
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------

const role = process.argv.find((a) => a.startsWith(ROLE_FLAG))?.slice(ROLE_FLAG.length);
if (role) {
  serveCommands(role);
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runUploadBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
