/**
 * CPU time of the browser's renderer threads, read from /proc: the page's
 * main thread (the renderer process's first thread, its id the process's)
 * and its dedicated workers (the SQLite worker, "DedicatedWorker thread"),
 * each apart, and the rest of the
 * renderer (compositor, V8's helper threads for GC and compilation, IO).
 * The network service (where fetch does its work) runs in another process
 * and is not counted: the figure is what the page and its worker spend.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface CpuSplit {
  /** The page's main thread, milliseconds of CPU (user + system). */
  main: number;
  /** Its dedicated workers. */
  worker: number;
  /** Every other thread of the renderer processes. */
  other: number;
}

/** A reading of every thread: "<pid>/<tid>" to its part and CPU milliseconds so far. */
export type ThreadTimes = Map<string, { part: keyof CpuSplit; ms: number }>;

let ticksPerSecond: number | null = null;

function clockTicks(): number {
  if (ticksPerSecond === null) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
    } catch {
      ticksPerSecond = 100;
    }
  }
  return ticksPerSecond;
}

/**
 * One line of /proc/<pid>/task/<tid>/stat: the thread's name (in
 * parentheses, which may hold spaces and parentheses) and its user and
 * system time in clock ticks (the 14th and 15th fields).
 */
export function parseThreadStat(line: string): { name: string; ticks: number } | null {
  const open = line.indexOf('(');
  const close = line.lastIndexOf(')');
  if (open < 0 || close < open) return null;
  const rest = line
    .slice(close + 2)
    .trim()
    .split(/\s+/);
  // rest[0] is the state (field 3): utime is field 14, stime field 15.
  const utime = Number(rest[11]);
  const stime = Number(rest[12]);
  if (!Number.isFinite(utime) || !Number.isFinite(stime)) return null;
  return { name: line.slice(open + 1, close), ticks: utime + stime };
}

/** Every thread of the processes, as they stand now; a process that has gone is left out. */
export function readThreadTimes(pids: readonly number[]): ThreadTimes {
  const out: ThreadTimes = new Map();
  const tick = 1000 / clockTicks();
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const parsed = parseThreadStat(fs.readFileSync(path.join(`/proc/${pid}/task`, tid, 'stat'), 'utf8'));
        if (parsed)
          out.set(`${pid}/${tid}`, { part: partOf(pid, Number(tid), parsed.name), ms: parsed.ticks * tick });
      } catch {
        // The thread ended between the listing and the read.
      }
    }
  }
  return out;
}

/**
 * Which part a thread belongs to: the main thread keeps the process's
 * name and id; a worker's name is cut to Linux's 15 characters.
 */
export function partOf(pid: number, tid: number, name: string): keyof CpuSplit {
  if (tid === pid) return 'main';
  if (name.startsWith('DedicatedWorker')) return 'worker';
  return 'other';
}

/** CPU spent between two readings, by part; a thread that began between them counts from zero. */
export function cpuBetween(before: ThreadTimes, after: ThreadTimes): CpuSplit {
  const split: CpuSplit = { main: 0, worker: 0, other: 0 };
  for (const [key, t] of after) {
    split[t.part] += Math.max(0, t.ms - (before.get(key)?.ms ?? 0));
  }
  return split;
}

/** The page's and its workers' CPU: the figure the target is on. */
export const pageAndWorker = (c: CpuSplit): number => c.main + c.worker;
