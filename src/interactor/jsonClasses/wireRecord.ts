/**
 * Declarative wire records.
 *
 * A record is declared once, as an ordered map from member name to field type.
 * That declaration gives the class its members, its constructor (one optional
 * named value per member), its writer (`toJson`, `toJsonText`: every key, in
 * declaration order, unset values as null) and its reader (`fromJson`: absent
 * or null keys give unset fields, absent or null lists give [], a value of the
 * wrong JSON type throws a `JsonReadError`). Request records get the writer
 * only, reply records the reader only, nested items both.
 *
 * Members are named by their JSON keys unless a field is given another key
 * with `.as(key)`.
 */
import { formatIsoDate, parseIsoDate, DateTime } from '../dateTime';

// ---------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------

/** Describes a value's JSON type for messages; never the value itself. */
function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'a whole number' : 'a number with a fraction';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'a boolean';
  if (typeof v === 'object') return 'an object';
  return typeof v;
}

/**
 * A reply (or nested item) held a value of the wrong JSON type. `record` and
 * `key` name the innermost record and its key (`key` is null when the record
 * itself was not an object); `path` locates the value from the outermost
 * record. The message never quotes the offending value.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record}${key === null ? '' : ` "${key}"`}: expected ${expected}, found ${found} (at ${path})`);
  }
}

/** A value that JSON cannot represent (a non-finite number, an invalid date). */
export class JsonWriteError extends Error {
  override readonly name = 'JsonWriteError';

  constructor(
    readonly record: string | null,
    readonly key: string | null,
    reason: string,
  ) {
    super(record === null ? reason : `${record}${key === null ? '' : ` "${key}"`}: ${reason}`);
  }
}

// ---------------------------------------------------------------------------
// JSON values and the text writer
// ---------------------------------------------------------------------------

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * A number that is written as a real: a whole value keeps a fraction, so
 * 12 is written "12.0". `JSON.stringify` sees it as a plain number.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/**
 * Base64 text (a photo's bytes) for the JSON writer: its characters need no
 * escaping, so the text goes between the quotes as it is, without the
 * writer's pass over every character of a text that can be megabytes long.
 * Text that holds a quote, a backslash or a lone surrogate is written the
 * ordinary way.
 */
export class JsonBase64 {
  constructor(readonly text: string) {}

  toJSON(): string {
    return this.text;
  }
}

function writeBase64(text: string): string {
  const wellFormed = (text as string & { isWellFormed?: () => boolean }).isWellFormed?.() ?? false;
  if (wellFormed && text.indexOf('"') < 0 && text.indexOf('\\') < 0) return `"${text}"`;
  return JSON.stringify(text);
}

function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) throw new JsonWriteError(null, null, `${n} cannot be written as JSON`);
  const text = JSON.stringify(n);
  // Whole reals get ".0"; large ones are already written with an exponent.
  return asReal && Number.isInteger(n) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * Compact JSON text of a value, keeping object key order. Records are
 * written through their declaration, so their reals keep the fraction of a
 * whole value; a `JsonReal` anywhere does the same. `undefined` is written as
 * null, so no key is ever left out. Throws `JsonWriteError` for non-finite
 * numbers and for values JSON has no form for.
 */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new JsonWriteError(null, null, `a ${typeof value} cannot be written as JSON`);
  }
  if (value instanceof JsonReal) return writeNumber(value.value, true);
  if (value instanceof JsonBase64) return writeBase64(value.text);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const def = defOfInstance(value);
  if (def) return writeRecordText(value as Members, def);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw new JsonWriteError(null, null, 'an invalid date cannot be written');
    return JSON.stringify(formatIsoDate(value));
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------
// Field types
// ---------------------------------------------------------------------------

/**
 * The way to a value from the outermost record: its text is made only for a
 * message, so that a read that succeeds joins no path texts.
 */
type PathTo = string | PathStep;

class PathStep {
  constructor(
    private readonly within: PathTo,
    /** A key ("within.key"), or null for an element of a list ("within[index]"). */
    private readonly key: string | null,
    private readonly index: number,
  ) {}

  toString(): string {
    return this.key === null ? `${String(this.within)}[${this.index}]` : `${String(this.within)}.${this.key}`;
  }
}

/** Where a value is being read: the record, its key and the path to it. */
class ReadSite {
  constructor(
    readonly record: string,
    readonly key: string,
    private readonly within: PathTo,
  ) {}

  get path(): string {
    return `${String(this.within)}.${this.key}`;
  }

  /** The value's own place, for the reads nested in it. */
  here(): PathStep {
    return new PathStep(this.within, this.key, 0);
  }

  /** The place of the value's element `index`. */
  element(index: number): PathStep {
    return new PathStep(this.here(), null, index);
  }
}

function fail(at: ReadSite, expected: string, value: unknown, path: PathTo = at.path): never {
  throw new JsonReadError(at.record, at.key, String(path), expected, jsonTypeOf(value));
}

interface FieldRules<T> {
  /** The value of an unset field (also what an absent or null key reads as). */
  initial(): T;
  /** Reads a present, non-null value; throws through `fail` on a wrong type. */
  read(value: unknown, at: ReadSite): T;
  /** Writes a set value; `text` is true when writing JSON text. */
  write(value: NonNullable<T>, text: boolean, record: string, key: string): unknown;
}

/** One field of a record: its JSON type, wire key and default. */
export class Field<T> {
  constructor(
    private readonly rules: FieldRules<T>,
    /** The JSON key, when it differs from the member name. */
    readonly key: string | null = null,
    private readonly fallback: { value: T } | null = null,
  ) {}

  /** The same field under another JSON key than its member name. */
  as(key: string): Field<T> {
    return new Field(this.rules, key, this.fallback);
  }

  /** The same field with a default: an unset field starts, reads and is written as `value`. */
  orElse(value: NonNullable<T>): Field<NonNullable<T>> {
    return new Field<NonNullable<T>>(this.rules as unknown as FieldRules<NonNullable<T>>, this.key, {
      value,
    });
  }

  initial(): T {
    return this.fallback ? this.fallback.value : this.rules.initial();
  }

  /** @internal */
  readValue(value: unknown, at: ReadSite): T {
    if (value === undefined || value === null) return this.initial();
    return this.rules.read(value, at);
  }

  /** @internal */
  writeValue(value: T | undefined, text: boolean, record: string, key: string): unknown {
    const v = value === undefined || value === null ? (this.fallback ? this.fallback.value : null) : value;
    if (v === null || v === undefined) return null;
    return this.rules.write(v as NonNullable<T>, text, record, key);
  }
}

function checkFinite(n: number, record: string, key: string): number {
  if (typeof n === 'number' && !Number.isFinite(n)) {
    throw new JsonWriteError(record, key, `${n} cannot be written as JSON`);
  }
  return n;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textField = new Field<string | null>({
  initial: () => null,
  read: (v, at) => (typeof v === 'string' ? v : fail(at, 'text', v)),
  write: (v) => v,
});

/** Base64 text: read and written as text, written into JSON text without the escaping pass. */
const base64Field = new Field<string | null>({
  initial: () => null,
  read: (v, at) => (typeof v === 'string' ? v : fail(at, 'text', v)),
  write: (v, text) => (text ? new JsonBase64(v) : v),
});

const intField = new Field<number | null>({
  initial: () => null,
  read: (v, at) => (typeof v === 'number' && Number.isInteger(v) ? v : fail(at, 'a whole number', v)),
  write: (v, _text, record, key) => checkFinite(v, record, key),
});

/** Any finite number reads as a real: JSON text "12" and "12.0" parse alike. */
const realField = new Field<number | null>({
  initial: () => null,
  read: (v, at) => (typeof v === 'number' && Number.isFinite(v) ? v : fail(at, 'a number', v)),
  write: (v, text, record, key) =>
    text ? new JsonReal(checkFinite(v, record, key)) : checkFinite(v, record, key),
});

const boolField = new Field<boolean | null>({
  initial: () => null,
  read: (v, at) => (typeof v === 'boolean' ? v : fail(at, 'true or false', v)),
  write: (v) => v,
});

function writeDate(v: Date, record: string, key: string, local: boolean): string {
  if (!(v instanceof Date) || Number.isNaN(v.getTime())) {
    throw new JsonWriteError(record, key, 'an invalid date cannot be written');
  }
  return formatIsoDate(local ? new DateTime(v.getTime(), false) : v);
}

function dateRules(local: boolean): FieldRules<Date | null> {
  return {
    initial: () => null,
    // Text that is not a date reads as unset; any other JSON type is an error.
    read: (v, at) => (typeof v === 'string' ? parseIsoDate(v) : fail(at, 'a date text', v)),
    write: (v, _text, record, key) => writeDate(v, record, key, local),
  };
}

const dateField = new Field<Date | null>(dateRules(false));
const localDateField = new Field<Date | null>(dateRules(true));

/** A list of whole numbers; a null element reads as 0. */
const intListField = new Field<number[]>({
  initial: () => [],
  read: (v, at) => {
    if (!Array.isArray(v)) return fail(at, 'a list of whole numbers', v);
    return v.map((e, i) => {
      if (e === null) return 0;
      if (typeof e === 'number' && Number.isInteger(e)) return e;
      return fail(at, 'a whole number or null', e, at.element(i));
    });
  },
  write: (v, _text, record, key) => v.map((n) => (n === null ? null : checkFinite(n, record, key))),
});

/**
 * An enumeration sent as its number: absent or null reads as 0; a whole
 * number from 0 to `memberCount - 1` reads as that member; any other whole
 * number reads as 0.
 */
function indexField<E extends number>(memberCount: number): Field<E> {
  return new Field<E>({
    initial: () => 0 as E,
    read: (v, at) => {
      if (typeof v !== 'number' || !Number.isInteger(v)) return fail(at, 'a whole number', v);
      return (v >= 0 && v < memberCount ? v : 0) as E;
    },
    write: (v) => v,
  });
}

/** A class made by `request`, `reply` or `item`, as nested fields see it. */
export interface RecordClass<T = object> {
  new (init?: never): T;
  readonly [DEF]: RecordDef;
}

function listField<T extends object>(cls: RecordClass<T>): Field<T[]> {
  const def = () => cls[DEF];
  return new Field<T[]>({
    initial: () => [],
    read: (v, at) => {
      if (!Array.isArray(v)) return fail(at, `a list of ${def().name} objects`, v);
      return v.map((e, i) => {
        const path = at.element(i);
        if (!isObject(e)) return fail(at, `a ${def().name} object`, e, path);
        return readRecord(cls, e, path);
      });
    },
    write: (v, text) =>
      v.map((e) => (e === null || e === undefined ? null : encodeRecord(e as Members, def(), text))),
  });
}

function objField<T extends object>(cls: RecordClass<T>): Field<T | null> {
  const def = () => cls[DEF];
  return new Field<T | null>({
    initial: () => null,
    read: (v, at) => (isObject(v) ? readRecord(cls, v, at.here()) : fail(at, `a ${def().name} object`, v)),
    write: (v, text) => encodeRecord(v as Members, def(), text),
  });
}

/** The field types of wire records. */
export const F = {
  text: textField,
  /** Text in base64 (file bytes), written into JSON text as it stands. */
  base64: base64Field,
  int: intField,
  /** A real: reads any finite number, writes whole values as "12.0". */
  real: realField,
  bool: boolField,
  /** An ISO-8601 date-time; unreadable text reads as unset. */
  date: dateField,
  /** A date-time always written in device local time, without a zone. */
  localDate: localDateField,
  intList: intListField,
  index: indexField,
  list: listField,
  obj: objField,
} as const;

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any>;
export type Schema = { readonly [member: string]: AnyField };
type ValueOf<X> = X extends Field<infer T> ? T : never;

/** The members of a record declared by `S`. */
export type Values<S extends Schema> = { -readonly [K in keyof S]: ValueOf<S[K]> };
/** Constructor argument: any subset of the members. */
export type Init<S extends Schema> = { [K in keyof S]?: ValueOf<S[K]> };

interface FieldDef {
  readonly member: string;
  readonly key: string;
  readonly field: AnyField;
  /** The field's place in declaration order. */
  readonly index: number;
}

export interface RecordDef {
  readonly name: string;
  readonly kind: 'request' | 'reply' | 'item';
  /** Fields in declaration order: the write order and the order of members. */
  readonly fields: readonly FieldDef[];
  /** Fields in the order the reader takes them. */
  readonly readOrder: readonly FieldDef[];
}

export const DEF: unique symbol = Symbol('wireRecordDef');

type Members = Record<string, unknown>;

function defOfInstance(value: object): RecordDef | undefined {
  const ctor = (value as { constructor?: unknown }).constructor as { [DEF]?: RecordDef } | undefined;
  return typeof ctor === 'function' ? ctor[DEF] : undefined;
}

function compile(
  name: string,
  kind: RecordDef['kind'],
  schema: Schema,
  readFirst: readonly string[],
): RecordDef {
  const fields = Object.entries(schema).map(([member, field], index) => ({
    member,
    key: field.key ?? member,
    field,
    index,
  }));
  const keys = new Set<string>();
  for (const f of fields) {
    if (keys.has(f.key)) throw new Error(`${name}: key "${f.key}" declared twice`);
    keys.add(f.key);
  }
  const first = readFirst.map((m) => {
    const f = fields.find((x) => x.member === m);
    if (!f) throw new Error(`${name}: unknown member "${m}"`);
    return f;
  });
  return { name, kind, fields, readOrder: [...first, ...fields.filter((f) => !first.includes(f))] };
}

function assign(target: Members, def: RecordDef, init: Members | undefined): void {
  for (const { member, field } of def.fields) {
    const v = init?.[member];
    target[member] = v === undefined ? field.initial() : v;
  }
}

/**
 * A reply's values as the reader took them, in declaration order: handed to
 * the constructor as they are, so that a read record is filled once.
 */
class ReadValues {
  constructor(readonly values: readonly unknown[]) {}
}

function fill(target: Members, def: RecordDef, read: ReadValues): void {
  const { fields } = def;
  const { values } = read;
  for (let i = 0; i < fields.length; i++) target[fields[i].member] = values[i];
}

function encodeRecord(source: Members, def: RecordDef, text: boolean): JsonObject {
  const out: Members = {};
  for (const { member, key, field } of def.fields) {
    out[key] = field.writeValue(source[member], text, def.name, key);
  }
  return out as JsonObject;
}

/**
 * The `"key":` openings of a record's fields, made once per record kind;
 * null when a key would not keep its place in a plain object (an array index
 * or "__proto__"), so that the record is written through one instead.
 */
const keyOpenings = new WeakMap<RecordDef, readonly string[] | null>();

function openingsOf(def: RecordDef): readonly string[] | null {
  let openings = keyOpenings.get(def);
  if (openings === undefined) {
    const inPlace = def.fields.every(({ key }) => key !== '__proto__' && !/^(?:0|[1-9]\d*)$/.test(key));
    openings = inPlace ? def.fields.map(({ key }) => `${JSON.stringify(key)}:`) : null;
    keyOpenings.set(def, openings);
  }
  return openings;
}

/**
 * A record as JSON text: the text `writeJson` makes of `encodeRecord`'s
 * object, without making the object. The text is joined in one piece: one
 * left made of parts would be joined by whatever reads it first, such as the
 * HTTP port as the request goes out.
 */
function writeRecordText(source: Members, def: RecordDef): string {
  const openings = openingsOf(def);
  if (!openings) return writeJson(encodeRecord(source, def, true));
  const { fields } = def;
  const values = fields.map(({ member, key, field }) =>
    field.writeValue(source[member], true, def.name, key),
  );
  const parts = ['{'];
  for (let i = 0; i < fields.length; i++) {
    if (i > 0) parts.push(',');
    parts.push(openings[i], writeJson(values[i]));
  }
  parts.push('}');
  return parts.join('');
}

function readRecord<T extends object>(cls: RecordClass<T>, map: Record<string, unknown>, path: PathTo): T {
  const def = cls[DEF];
  const values: unknown[] = new Array(def.fields.length);
  for (const { key, field, index } of def.readOrder) {
    const raw = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    const v =
      raw === undefined || raw === null
        ? field.initial()
        : field.readValue(raw, new ReadSite(def.name, key, path));
    values[index] = v === undefined ? field.initial() : v;
  }
  return new cls(new ReadValues(values) as never);
}

/** Reads `map` as a record of class `cls`; the entry point of every `fromJson`. */
export function readWireRecord<T extends object>(cls: RecordClass<T>, map: unknown): T {
  const def = cls[DEF];
  if (!isObject(map)) throw new JsonReadError(def.name, null, def.name, 'an object', jsonTypeOf(map));
  return readRecord(cls, map, def.name);
}

/** Writer methods of request records and items. */
export interface Writable {
  /** The JSON object of the record: every key in declaration order, unset values as null. */
  toJson(): JsonObject;
  /** The record as compact JSON text; whole reals keep their fraction ("12.0"). */
  toJsonText(): string;
}

interface Reader {
  /** Reads a decoded JSON object; a value of the wrong JSON type throws `JsonReadError`. */
  fromJson<T>(this: new (init?: never) => T, map: unknown): T;
}

export interface RequestClass<S extends Schema> {
  new (init?: Init<S>): Values<S> & Writable;
  readonly [DEF]: RecordDef;
}

export interface ReplyClass<S extends Schema> extends Reader {
  new (init?: Init<S>): Values<S>;
  readonly [DEF]: RecordDef;
}

export interface ItemClass<S extends Schema> extends Reader {
  new (init?: Init<S>): Values<S> & Writable;
  readonly [DEF]: RecordDef;
}

interface RecordOptions<S extends Schema> {
  /** Members the reader takes before the others (the rest follow in declaration order). */
  readFirst?: readonly (keyof S & string)[];
}

function defineClass(def: RecordDef, write: boolean, read: boolean): unknown {
  const cls = class {
    constructor(init?: Members | ReadValues) {
      if (init instanceof ReadValues) fill(this as unknown as Members, def, init);
      else assign(this as unknown as Members, def, init);
    }
  };
  Object.defineProperty(cls, 'name', { value: def.name });
  Object.defineProperty(cls, DEF, { value: def });
  if (write) {
    Object.defineProperty(cls.prototype, 'toJson', {
      value(this: Members): JsonObject {
        return encodeRecord(this, def, false);
      },
    });
    Object.defineProperty(cls.prototype, 'toJsonText', {
      value(this: Members): string {
        return writeRecordText(this, def);
      },
    });
  }
  if (read) {
    Object.defineProperty(cls, 'fromJson', {
      value(this: RecordClass, map: unknown): object {
        return readWireRecord(this, map);
      },
    });
  }
  return cls;
}

/** A request record: written only. */
export function request<const S extends Schema>(name: string, schema: S): RequestClass<S> {
  return defineClass(compile(name, 'request', schema, []), true, false) as RequestClass<S>;
}

/** A reply record: read only. */
export function reply<const S extends Schema>(
  name: string,
  schema: S,
  options: RecordOptions<S> = {},
): ReplyClass<S> {
  return defineClass(compile(name, 'reply', schema, options.readFirst ?? []), false, true) as ReplyClass<S>;
}

/** A nested item: read and written. */
export function item<const S extends Schema>(
  name: string,
  schema: S,
  options: RecordOptions<S> = {},
): ItemClass<S> {
  return defineClass(compile(name, 'item', schema, options.readFirst ?? []), true, true) as ItemClass<S>;
}
