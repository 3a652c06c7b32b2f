/**
 * The service stand-in in a process of its own, for every benchmark figure
 * that crosses the network: with the stand-in in the engine's process the
 * client and the server would share one thread and one heap.
 *
 * The parent drives it by messages: its URL, tokens for a driver, its state
 * saved and put back (so that every round finds the same state), and the
 * count of the requests it received and refused.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CHILD_FLAG = '--bench-stand-in';

export type StandInSeed = 'fixtures' | 'downloads';

export interface StandInStats {
  requests: number;
  /** Answered other than 200, or with a note of why it was refused. */
  refused: number;
}

type Op =
  | { op: 'token'; userName: string }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'stats' }
  | { op: 'resetStats' };

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** A running stand-in process. */
export class StandInProcess {
  private nextId = 1;
  private readonly waiting = new Map<number, (r: Reply) => void>();
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    child.on('message', (m: Reply) => {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      w?.(m);
    });
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  /** Starts the stand-in with the given state and waits until it listens. */
  static async start(seed: StandInSeed = 'fixtures'): Promise<StandInProcess> {
    const child = fork(fileURLToPath(import.meta.url), [CHILD_FLAG, seed], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (m: { url?: string; error?: string }) =>
        m.url ? resolve(m.url) : reject(new Error(`stand-in: ${m.error}`)),
      );
      child.once('exit', (code) => reject(new Error(`stand-in ended before it listened (${code})`)));
    });
    return new StandInProcess(child, url);
  }

  private ask<T>(op: Op): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (r) => (r.ok ? resolve(r.value as T) : reject(new Error(`stand-in: ${r.error}`))));
      this.child.send({ id, ...op });
    });
  }

  /** A valid access token for the driver. */
  token(userName: string): Promise<string> {
    return this.ask({ op: 'token', userName });
  }

  /** Keeps the current state, for `restore`. */
  save(): Promise<void> {
    return this.ask({ op: 'save' });
  }

  /** Puts the saved state back. */
  restore(): Promise<void> {
    return this.ask({ op: 'restore' });
  }

  stats(): Promise<StandInStats> {
    return this.ask({ op: 'stats' });
  }

  resetStats(): Promise<void> {
    return this.ask({ op: 'resetStats' });
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    await this.exited;
  }
}

// ---------------------------------------------------------------------------
// The child

async function serve(seed: StandInSeed): Promise<void> {
  const { startDevService } = await import('../devservice/server');
  const stats: StandInStats = { requests: 0, refused: 0 };
  // The journal would hold a copy of every body (photos included): only counts are kept.
  const svc = await startDevService({
    port: 0,
    journalLimit: 1,
    onJournal: (e) => {
      stats.requests += 1;
      if (e.status !== 200 || e.notes.length > 0) stats.refused += 1;
    },
  });
  if (seed === 'downloads') (await import('./downloadData')).seed(svc);
  let saved: unknown = null;
  const handle = (m: Op): unknown => {
    switch (m.op) {
      case 'token':
        return svc.issueToken(m.userName);
      case 'save':
        saved = structuredClone(svc.state);
        return null;
      case 'restore':
        if (saved) svc.adjustState({ replace: structuredClone(saved) as never });
        return null;
      case 'stats':
        return { ...stats };
      case 'resetStats':
        stats.requests = 0;
        stats.refused = 0;
        return null;
    }
  };
  process.on('message', (m: Op & { id: number }) => {
    try {
      process.send!({ id: m.id, ok: true, value: handle(m) });
    } catch (err) {
      process.send!({ id: m.id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  });
  process.on('SIGTERM', () => void svc.close().then(() => process.exit(0)));
  process.send!({ url: svc.url });
}

const flagAt = process.argv.indexOf(CHILD_FLAG);
if (flagAt >= 0 && path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  serve(process.argv[flagAt + 1] as StandInSeed).catch((err: unknown) => {
    process.send?.({ error: err instanceof Error ? err.message : String(err) });
    process.exit(1);
  });
}
