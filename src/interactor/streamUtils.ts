/**
 * A holder of one replay-latest stream, owned by one screen part and disposed
 * with it. Listeners that subscribe late get the latest value at once. A
 * closed stream is never reopened: a create operation replaces it.
 */
import { ReplaySubject } from 'rxjs';

type Callback = () => unknown;

/** Streams that completed or failed, however that came about. */
const ended = new WeakSet<object>();

/** A new replay-latest stream whose end, by whoever, is remembered for `isStreamOpen`. */
export function newReplayStream<T>(): ReplaySubject<T> {
  const stream = new ReplaySubject<T>(1);
  const end = () => {
    ended.add(stream);
  };
  stream.subscribe({ complete: end, error: end });
  return stream;
}

/** Whether the stream is there and still takes values. */
export function isStreamOpen<T>(stream: ReplaySubject<T> | null | undefined): stream is ReplaySubject<T> {
  return !!stream && !stream.closed && !ended.has(stream);
}

export class StreamUtils<T> {
  /** The stream, or null once disposed. Subscribe after a create operation. */
  streamController: ReplaySubject<T> | null;

  constructor() {
    this.streamController = newReplayStream<T>();
  }

  /** Whether a stream is held and still takes values. */
  get isOpen(): boolean {
    return isStreamOpen(this.streamController);
  }

  /**
   * Nothing when the stream is open (the callback is not called). Otherwise
   * waits for the callback, then holds a new, empty stream. An error of the
   * callback ends the operation without a new stream.
   */
  async createStream(callback?: Callback): Promise<void> {
    if (this.isOpen) return;
    if (callback) await callback();
    this.streamController = newReplayStream<T>();
  }

  /**
   * Like `createStream`, but calls the callback without waiting for it: an
   * asynchronous failure of the callback goes to the uncaught-error handler.
   */
  createStreamSync(callback?: Callback): void {
    if (this.isOpen) return;
    if (callback) void callback();
    this.streamController = newReplayStream<T>();
  }

  /** Publishes the value; dropped when there is no open stream. */
  addDataToStream(value: T): void {
    if (!this.isOpen) return;
    this.streamController?.next(value);
  }

  /**
   * Waits for the callback, then closes the stream (when there is one) and
   * forgets it. An error of the callback leaves the stream as it was.
   */
  async disposeStream(callback?: Callback): Promise<void> {
    if (callback) await callback();
    const stream = this.streamController;
    if (isStreamOpen(stream)) stream.complete();
    this.streamController = null;
  }
}
