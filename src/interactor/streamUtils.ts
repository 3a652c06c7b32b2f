/**
 * A holder of one replay-latest stream, owned by one screen part and disposed
 * with it. Listeners that subscribe late get the latest value at once. A
 * closed stream is never reopened: a create operation replaces it.
 */
import { ReplaySubject } from 'rxjs';

type Callback = () => unknown;

export class StreamUtils<T> {
  /** The stream, or null once disposed. Subscribe after a create operation. */
  streamController: ReplaySubject<T> | null;

  /** Streams that completed or failed, however that came about. */
  private readonly ended = new WeakSet<ReplaySubject<T>>();

  constructor() {
    this.streamController = this.newStream();
  }

  private newStream(): ReplaySubject<T> {
    const stream = new ReplaySubject<T>(1);
    const end = () => this.ended.add(stream);
    stream.subscribe({ complete: end, error: end });
    return stream;
  }

  /** Whether a stream is held and still takes values. */
  get isOpen(): boolean {
    const s = this.streamController;
    return s !== null && !s.closed && !this.ended.has(s);
  }

  /**
   * Nothing when the stream is open (the callback is not called). Otherwise
   * waits for the callback, then holds a new, empty stream. An error of the
   * callback ends the operation without a new stream.
   */
  async createStream(callback?: Callback): Promise<void> {
    if (this.isOpen) return;
    if (callback) await callback();
    this.streamController = this.newStream();
  }

  /**
   * Like `createStream`, but calls the callback without waiting for it: an
   * asynchronous failure of the callback goes to the uncaught-error handler.
   */
  createStreamSync(callback?: Callback): void {
    if (this.isOpen) return;
    if (callback) void callback();
    this.streamController = this.newStream();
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
    if (stream && !this.ended.has(stream) && !stream.closed) stream.complete();
    this.streamController = null;
  }
}
