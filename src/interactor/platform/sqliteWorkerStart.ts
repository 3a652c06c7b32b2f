/**
 * The database worker, which the page's first script starts before the
 * app's own code has arrived, so that the engine and its WASM load while
 * that code does. The browser's SQLite driver takes it over once, with
 * whatever the worker said in the meantime.
 */

/** A started worker and the events it sent before anyone listened, in order. */
export interface EarlyWorker {
  worker: Worker;
  held: Event[];
}

let early: EarlyWorker | null = null;

/** A new database worker. */
export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Starts the database worker now; its events are kept for the driver that takes it over. */
export function startSqliteWorkerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  const worker = createSqliteWorker();
  const held: Event[] = [];
  const hold = (ev: Event) => {
    // An error is the driver's to handle: not reported as uncaught meanwhile.
    if (ev.type === 'error') ev.preventDefault();
    held.push(ev);
  };
  worker.onmessage = hold;
  worker.onerror = hold;
  worker.onmessageerror = hold;
  early = { worker, held };
}

/** The worker started early, once; null when none was (or it was taken). */
export function takeEarlySqliteWorker(): EarlyWorker | null {
  const taken = early;
  early = null;
  return taken;
}
