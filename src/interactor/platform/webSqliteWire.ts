/**
 * The fast lane between the page and the SQLite worker: a SharedArrayBuffer
 * holding a state word and one message at a time, with Atomics.waitAsync on
 * both sides. A round trip costs a few tens of microseconds, against a few
 * hundred for postMessage, and each statement of the port is one round trip.
 *
 * Requests and replies strictly alternate: the page writes a request only
 * when the lane is idle and waits for the reply before the next one. A
 * message too large for the buffer goes by postMessage instead (a request is
 * then announced on the lane, which the worker is blocked on).
 *
 * Messages are encoded in a small tagged binary form covering what the
 * protocol carries: null, booleans, numbers, strings, Uint8Array, arrays and
 * plain objects. Within one message a text met again (the SQL of a batch's
 * statements, the keys of its rows) is written once and referred to after.
 */
import type {
  BatchCallOptions,
  BatchCallReply,
  BatchCallStatement,
  Row,
  RunResult,
  SqlValue,
} from './sqliteTypes';

/** The first message to the worker when the lane is used; its body is the buffer. */
export const LANE_OP = '$lane';

/** Asks the worker (by postMessage) to close everything and give the pool back. */
export const STOP_OP = '$stop';

/** The operations the worker understands, with their bodies and answers. */
export interface WorkerOps {
  connect: { body: { path: string }; value: { cid: number } };
  run: { body: { cid: number; sql: string; args: readonly SqlValue[] }; value: RunResult };
  all: { body: { cid: number; sql: string; args: readonly SqlValue[] }; value: Row[] };
  batch: {
    body: { cid: number; statements: readonly BatchCallStatement[]; options?: BatchCallOptions };
    value: BatchCallReply;
  };
  exec: { body: { cid: number; sql: string }; value: null };
  close: { body: { cid: number }; value: null };
  exists: { body: { path: string }; value: boolean };
  deleteDatabase: { body: { path: string }; value: null };
  moveDatabase: { body: { from: string; to: string }; value: null };
  listFiles: { body: { folder: string }; value: string[] };
  readBase64: { body: { path: string }; value: string };
}

export interface WorkerRequest {
  id: number;
  op: string;
  body: unknown;
}

export interface WorkerError {
  name: string;
  message: string;
  code?: string;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };

/** What the worker tells the page unasked (id 0): whether another window of the app holds the storage. */
export interface StorageNotice {
  inUseElsewhere: boolean;
}

export const IDLE = 0;
export const REQUEST = 1;
export const TAKEN = 2;
export const REPLY = 3;
/** The request was sent by postMessage (too large for the lane). */
export const POSTED = 4;

/** Header words: state, message length, stop flag. */
const HEADER_BYTES = 12;
export const DEFAULT_LANE_BYTES = 1 << 20;

const T_NULL = 0;
const T_FALSE = 1;
const T_TRUE = 2;
const T_INT = 3;
const T_FLOAT = 4;
const T_STRING = 5;
const T_BYTES = 6;
const T_ARRAY = 7;
const T_OBJECT = 8;
/** A text written before in the same message, by its number. */
const T_TEXT_AGAIN = 9;
/** A long text, not numbered (it is not looked for again). */
const T_LONG_STRING = 10;
/** Texts up to this length are numbered, so that they are written once per message. */
const NUMBERED_TEXT_MAX = 2048;
/**
 * A call of the text encoder or decoder costs about a microsecond whatever
 * the length, and a message holds a dozen texts (keys, names, SQL): plain
 * ASCII texts up to these lengths are copied by hand instead, which is
 * several times cheaper (anything else goes through the encoder and decoder).
 */
const ASCII_BY_HAND_MAX = 256;
const ASCII_BY_HAND_SHORT = 16;

type WaitAsync = (
  typedArray: Int32Array,
  index: number,
  value: number,
) => { async: false; value: string } | { async: true; value: Promise<string> };

/** Whether this context can use the shared lane (a cross-origin isolated page with Atomics.waitAsync). */
export function sharedLaneAvailable(): boolean {
  return (
    typeof SharedArrayBuffer === 'function' &&
    (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true &&
    typeof (Atomics as unknown as { waitAsync?: unknown }).waitAsync === 'function'
  );
}

/** Resolves once `state[0]` no longer holds `value` (at once if it already differs). */
export function changedFrom(state: Int32Array, value: number): Promise<void> | null {
  const r = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync(state, 0, value);
  return r.async ? r.value.then(() => undefined) : null;
}

/**
 * How long one side of the lane watches for the other's next message before
 * blocking. Watching answers a message that comes soon faster than a wake-up
 * would, but every watch that ends empty-handed is CPU spent for nothing:
 * during a download pass most statements are followed by a network request,
 * not by another statement. So the window follows what was seen: a message
 * that came after `gap` ms widens it towards twice that gap (up to `maxMs`),
 * by at most `growth` times at once, and each watch that ended with nothing
 * halves it (down to `minMs`). Steady bursts keep it just above their gaps;
 * isolated messages shrink it to the floor after a few misses. A slow growth
 * suits a side whose wake-up is cheap (the worker blocks in Atomics.wait): gaps
 * of every length mixed then keep it near the floor. The page's wake-up is a
 * turn of its event loop, which a steady run of statements should not pay
 * for again after each miss: it widens at once.
 */
export class SpinWindow {
  private current: number;

  constructor(
    readonly maxMs: number,
    readonly growth = Infinity,
    readonly minMs = maxMs / 32,
  ) {
    this.current = maxMs;
  }

  /** How long to watch now, in ms. */
  get ms(): number {
    return this.current;
  }

  /** The awaited message came `gap` ms after the watch began (while watching or after blocking). */
  arrived(gap: number): void {
    if (gap > this.maxMs) return;
    this.current = Math.min(this.maxMs, Math.max(this.current, Math.min(2 * gap, this.growth * this.current)));
  }

  /** The watch ended with nothing. */
  missed(): void {
    this.current = Math.max(this.minMs, this.current / 2);
  }
}

/**
 * The largest buffer the writer keeps between messages: making a buffer
 * costs more than a small message's whole encoding, so one is kept and used
 * again; a larger one, made for a large message, is let go after it.
 */
const KEPT_BUFFER_BYTES = DEFAULT_LANE_BYTES;

class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private static readonly encoder = new TextEncoder();
  /** Texts written so far, by their number in the message. */
  private readonly texts = new Map<string, number>();
  length = 0;

  /** Starts a new message. */
  reset(): void {
    if (this.buf.length > KEPT_BUFFER_BYTES) {
      this.buf = new Uint8Array(256);
      this.view = new DataView(this.buf.buffer);
    }
    this.texts.clear();
    this.length = 0;
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  u32(n: number): void {
    this.room(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  i32(n: number): void {
    this.room(4);
    this.view.setInt32(this.length, n, true);
    this.length += 4;
  }

  f64(n: number): void {
    this.room(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.u32(b.length);
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  string(s: string): void {
    // UTF-8 takes at most 3 bytes per UTF-16 unit.
    const n = s.length;
    this.room(4 + n * 3);
    const at = this.length;
    this.length += 4;
    const buf = this.buf;
    let written = 0;
    if (n <= ASCII_BY_HAND_MAX) {
      const start = this.length;
      for (; written < n; written++) {
        const c = s.charCodeAt(written);
        if (c >= 0x80) break;
        buf[start + written] = c;
      }
    }
    if (written < n) written = Writer.encoder.encodeInto(s, buf.subarray(this.length)).written;
    this.view.setUint32(at, written, true);
    this.length += written;
  }

  /** A text, or the number of the same text written before in this message. */
  text(s: string): void {
    if (s.length > NUMBERED_TEXT_MAX) {
      this.byte(T_LONG_STRING);
      this.string(s);
      return;
    }
    const seen = this.texts.get(s);
    if (seen !== undefined) {
      this.byte(T_TEXT_AGAIN);
      this.u32(seen);
      return;
    }
    this.byte(T_STRING);
    this.string(s);
    this.texts.set(s, this.texts.size);
  }

  value(v: unknown): void {
    if (v === null || v === undefined) this.byte(T_NULL);
    else if (v === false) this.byte(T_FALSE);
    else if (v === true) this.byte(T_TRUE);
    else if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= -0x80000000 && v <= 0x7fffffff && !Object.is(v, -0)) {
        this.byte(T_INT);
        this.i32(v);
      } else {
        this.byte(T_FLOAT);
        this.f64(v);
      }
    } else if (typeof v === 'string') {
      this.text(v);
    } else if (v instanceof Uint8Array) {
      this.byte(T_BYTES);
      this.bytes(v);
    } else if (Array.isArray(v)) {
      this.byte(T_ARRAY);
      this.u32(v.length);
      for (const x of v) this.value(x);
    } else if (typeof v === 'object') {
      const keys = Object.keys(v);
      this.byte(T_OBJECT);
      this.u32(keys.length);
      for (const k of keys) {
        this.text(k);
        this.value((v as Record<string, unknown>)[k]);
      }
    } else {
      throw new TypeError(`Cannot encode a ${typeof v}`);
    }
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

class Reader {
  private at = 0;
  private readonly view: DataView;
  private static readonly decoder = new TextDecoder();
  /** The texts read so far, by their number in the message. */
  private readonly texts: string[] = [];

  constructor(private readonly buf: Uint8Array) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  private u32(): number {
    const n = this.view.getUint32(this.at, true);
    this.at += 4;
    return n;
  }

  private string(): string {
    const n = this.u32();
    const buf = this.buf;
    const start = this.at;
    this.at += n;
    if (n <= ASCII_BY_HAND_SHORT) {
      let s = '';
      for (let i = start; i < start + n; i++) {
        const c = buf[i];
        if (c >= 0x80) return Reader.decoder.decode(buf.subarray(start, start + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return Reader.decoder.decode(buf.subarray(start, start + n));
  }

  /** A text: written out (and numbered), or the number of one read before. */
  private text(): string {
    const tag = this.buf[this.at++];
    if (tag === T_STRING) return this.newText();
    if (tag === T_TEXT_AGAIN) return this.textAgain();
    if (tag === T_LONG_STRING) return this.string();
    throw new Error(`Corrupt message (tag ${tag} for a text)`);
  }

  private newText(): string {
    const s = this.string();
    this.texts.push(s);
    return s;
  }

  private textAgain(): string {
    const n = this.u32();
    if (n >= this.texts.length) throw new Error(`Corrupt message (text ${n})`);
    return this.texts[n];
  }

  value(): unknown {
    const tag = this.buf[this.at++];
    switch (tag) {
      case T_NULL:
        return null;
      case T_FALSE:
        return false;
      case T_TRUE:
        return true;
      case T_INT: {
        const n = this.view.getInt32(this.at, true);
        this.at += 4;
        return n;
      }
      case T_FLOAT: {
        const n = this.view.getFloat64(this.at, true);
        this.at += 8;
        return n;
      }
      case T_STRING:
        return this.newText();
      case T_TEXT_AGAIN:
        return this.textAgain();
      case T_LONG_STRING:
        return this.string();
      case T_BYTES: {
        const n = this.u32();
        const b = this.buf.slice(this.at, this.at + n);
        this.at += n;
        return b;
      }
      case T_ARRAY: {
        const n = this.u32();
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        return out;
      }
      case T_OBJECT: {
        const n = this.u32();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.text();
          out[k] = this.value();
        }
        return out;
      }
      default:
        throw new Error(`Corrupt message (tag ${tag})`);
    }
  }
}

/** One writer per thread, used for every message (encoding is synchronous). */
const writer = new Writer();

/** Writes `v` with the thread's writer; the result is a view of its buffer, good until the next message. */
function write(v: unknown): Uint8Array {
  writer.reset();
  writer.value(v);
  return writer.result();
}

/** The message of `v`, in a buffer of its own. */
export function encode(v: unknown): Uint8Array {
  return write(v).slice();
}

export function decode(bytes: Uint8Array): unknown {
  return new Reader(bytes).value();
}

/** One side's view of the lane. */
export class Lane {
  readonly state: Int32Array;
  private readonly data: Uint8Array;
  /** Where `take` copies a message to before reading it, kept for the next one. */
  private local = new Uint8Array(256);

  constructor(readonly buffer: SharedArrayBuffer) {
    this.state = new Int32Array(buffer, 0, 3);
    this.data = new Uint8Array(buffer, HEADER_BYTES);
  }

  static create(bytes = DEFAULT_LANE_BYTES): Lane {
    return new Lane(new SharedArrayBuffer(HEADER_BYTES + bytes));
  }

  fits(message: Uint8Array): boolean {
    return message.length <= this.data.length;
  }

  /** Writes a message and moves the lane to `state`, waking the other side. */
  put(message: Uint8Array, state: number): void {
    this.data.set(message);
    Atomics.store(this.state, 1, message.length);
    this.signal(state);
  }

  /**
   * Encodes `v` straight into the lane and moves it to `state`; false, with
   * the lane untouched, when the message does not fit. Throws a TypeError
   * for a value the encoding does not carry.
   */
  send(v: unknown, state: number): boolean {
    const message = write(v);
    if (!this.fits(message)) return false;
    this.put(message, state);
    return true;
  }

  signal(state: number): void {
    Atomics.store(this.state, 0, state);
    Atomics.notify(this.state, 0);
  }

  /** Asks the worker to stop; wakes it if it is waiting. */
  requestStop(): void {
    Atomics.store(this.state, 2, 1);
    Atomics.notify(this.state, 0);
  }

  stopRequested(): boolean {
    return Atomics.load(this.state, 2) === 1;
  }

  /** Copies out the message in the lane (decoders refuse shared memory) and reads it. */
  take(): unknown {
    const n = Atomics.load(this.state, 1);
    if (this.local.length < n) this.local = new Uint8Array(Math.max(n, this.local.length * 2));
    const local = this.local.subarray(0, n);
    local.set(this.data.subarray(0, n));
    return decode(local);
  }
}
