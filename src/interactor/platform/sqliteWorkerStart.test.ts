/*
 * Checks how a database worker started early is handed to the browser driver, with a fake in place
 * of the global Worker. What the worker says before the driver listens must still reach it, and an
 * early worker may be taken only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSqliteWorkerEarly, takeEarlySqliteWorker } from './sqliteWorkerStart';
import { WebSqliteDriver } from './webSqlite';

/** A worker that says what it is told to, and counts how many were made. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
  posted: unknown[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  say(data: unknown) {
    // The handler is looked up at each call, so a message goes to whichever one is set at that
    // moment.
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

afterEach(() => {
  // The early worker sits in module state; left there, it would make the next test's early start
  // return without making one.
  takeEarlySqliteWorker();
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the database worker started by the page first', () => {
  it('is the one the driver uses, and what it said before the driver listened still arrives', () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    // Another window holds the storage: said before the app's code has arrived.
    FakeWorker.made[0].say({ id: 0, ok: true, value: { inUseElsewhere: true } });

    const driver = new WebSqliteDriver({ sharedLane: false });
    driver.warmUp();
    // Still 1: warming up took the early worker instead of making another.
    expect(FakeWorker.made).toHaveLength(1);
    const heard: boolean[] = [];
    driver.watchInUseElsewhere((inUse) => heard.push(inUse));
    expect(heard).toEqual([true]);

    FakeWorker.made[0].say({ id: 0, ok: true, value: { inUseElsewhere: false } });
    expect(heard).toEqual([true, false]);
  });

  it('is taken once: a second driver starts a worker of its own', () => {
    vi.stubGlobal('Worker', FakeWorker);
    startSqliteWorkerEarly();
    new WebSqliteDriver({ sharedLane: false }).warmUp();
    new WebSqliteDriver({ sharedLane: false }).warmUp();
    // The first driver takes the early worker and the second finds none left, so 1 + 1 = 2.
    expect(FakeWorker.made).toHaveLength(2);
  });
});
