/**
 * The table of sign-in accounts behind the login screen's PIN field, kept
 * sealed: each entry is a user name and password encrypted with AES-GCM
 * under a key derived by PBKDF2-SHA-256 from the entry's PIN (the integer
 * as decimal text). The table has one random salt and states its iteration
 * count. A typed PIN derives one key and tries every entry; the entry that
 * opens is the account. Nothing in the table names a PIN, a user name or a
 * password in clear, and nothing here logs or keeps them.
 *
 * This keeps the accounts from whoever merely holds the app. It does not
 * stop an offline guess of a seven-digit PIN: only the server could.
 */

// Named with its extension: the build's configuration loads this module as it stands.
import { base64ToBytes, bytesToBase64 } from '../base64.ts';

/** The form of a sealed table; a table of another form opens nothing. */
export const SEALED_TABLE_FORMAT = 'sealed-accounts/1';
export const SEALED_TABLE_KDF = 'PBKDF2-SHA-256';
/** The iteration count of a table unless its sealer chooses another. */
export const DEFAULT_ITERATIONS = 600_000;
/** Bounds of a table's iteration count: a table outside them is refused. */
export const MIN_ITERATIONS = 1_000;
export const MAX_ITERATIONS = 10_000_000;

const SALT_BYTES = 16;
const IV_BYTES = 12;

export interface SealedEntry {
  /** Base64 of the 12-byte AES-GCM nonce. */
  iv: string;
  /** Base64 of the ciphertext with its tag. */
  data: string;
}

export interface SealedAccountTable {
  format: typeof SEALED_TABLE_FORMAT;
  kdf: typeof SEALED_TABLE_KDF;
  iterations: number;
  /** Base64 of the table's salt. */
  salt: string;
  entries: SealedEntry[];
}

/** The server account a PIN stands for. */
export interface AccountCredentials {
  userName: string;
  password: string;
}

/** One entry of a plain table, as the sealer reads it. */
export interface PlainAccount {
  /** A whole number from 0; a text of digits is read the same way. */
  pin: number | string;
  userName: string;
  password: string;
}

/** A table without entries: every PIN finds nothing. */
export const EMPTY_ACCOUNT_TABLE: SealedAccountTable = Object.freeze({
  format: SEALED_TABLE_FORMAT,
  kdf: SEALED_TABLE_KDF,
  iterations: DEFAULT_ITERATIONS,
  salt: '',
  entries: [],
}) as SealedAccountTable;

const NO_ACCOUNT: AccountCredentials = Object.freeze({ userName: '', password: '' });

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
/** Bound into every entry, so an entry of another kind of sealed data never opens as an account. */
const ADDITIONAL_DATA = encoder.encode(SEALED_TABLE_FORMAT);

/**
 * The PIN as the table keys it: every blank removed, then read as a whole
 * number (an optional "+", decimal digits), written back as decimal text
 * without leading zeros. Null for anything else (empty, letters, a sign
 * "-", a fraction).
 */
export function pinKeyText(typed: string): string | null {
  const text = typed.replace(/\s+/g, '');
  const m = /^\+?(\d+)$/.exec(text);
  if (!m) return null;
  return BigInt(m[1]).toString();
}

/** Whether `v` is padded base64 text (of `bytes` bytes, when given). */
function isBase64(v: unknown, bytes?: number): v is string {
  if (typeof v !== 'string' || v.length % 4 !== 0) return false;
  try {
    const length = base64ToBytes(v).length;
    return bytes === undefined || length === bytes;
  } catch {
    return false;
  }
}

/**
 * Reads a sealed table from its JSON value; throws naming what is wrong.
 * The iteration count must lie within the bounds, the salt be 16 bytes and
 * every entry carry a 12-byte nonce and some ciphertext.
 */
export function parseSealedAccountTable(value: unknown): SealedAccountTable {
  const fail = (why: string): never => {
    throw new Error(`Not a sealed account table: ${why}`);
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('not an object');
  const t = value as Record<string, unknown>;
  if (t.format !== SEALED_TABLE_FORMAT) fail(`format must be "${SEALED_TABLE_FORMAT}"`);
  if (t.kdf !== SEALED_TABLE_KDF) fail(`kdf must be "${SEALED_TABLE_KDF}"`);
  const n = t.iterations;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < MIN_ITERATIONS || n > MAX_ITERATIONS) {
    fail(`iterations must be a whole number from ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`);
  }
  if (!Array.isArray(t.entries)) fail('entries must be a list');
  const entries = t.entries as unknown[];
  if (entries.length > 0 && !isBase64(t.salt, SALT_BYTES)) fail(`salt must be ${SALT_BYTES} bytes of base64`);
  const out: SealedEntry[] = entries.map((e, i) => {
    const r = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>;
    if (!isBase64(r.iv, IV_BYTES)) fail(`entry ${i}: iv must be ${IV_BYTES} bytes of base64`);
    if (!isBase64(r.data) || (r.data as string).length === 0) fail(`entry ${i}: data must be base64`);
    return { iv: r.iv as string, data: r.data as string };
  });
  return {
    format: SEALED_TABLE_FORMAT,
    kdf: SEALED_TABLE_KDF,
    iterations: n as number,
    salt: typeof t.salt === 'string' ? t.salt : '',
    entries: out,
  };
}

async function deriveKey(
  pinText: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usage: KeyUsage,
) {
  const material = await crypto.subtle.importKey('raw', encoder.encode(pinText), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

export interface SealOptions {
  /** PBKDF2 iterations (600,000 unless given). */
  iterations?: number;
}

/**
 * Seals a plain table. Every PIN must be a whole number from 0 and appear
 * once (leading zeros do not make another PIN); user names must not be
 * empty. Throws, naming the entry by its position only, on anything else.
 */
export async function sealAccountTable(
  accounts: readonly PlainAccount[],
  options: SealOptions = {},
): Promise<SealedAccountTable> {
  const iterations = options.iterations ?? DEFAULT_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new Error(`iterations must be a whole number from ${MIN_ITERATIONS} to ${MAX_ITERATIONS}`);
  }
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const seen = new Set<string>();
  const entries: SealedEntry[] = [];
  for (const [i, a] of accounts.entries()) {
    const pin =
      typeof a.pin === 'number'
        ? Number.isSafeInteger(a.pin) && a.pin >= 0
          ? String(a.pin)
          : null
        : /^\d+$/.test(a.pin)
          ? pinKeyText(a.pin)
          : null;
    if (pin === null) throw new Error(`account ${i + 1}: the PIN must be a whole number from 0`);
    if (seen.has(pin)) throw new Error(`account ${i + 1}: the PIN is given twice`);
    seen.add(pin);
    if (typeof a.userName !== 'string' || a.userName.trim() === '') {
      throw new Error(`account ${i + 1}: the user name is empty`);
    }
    if (typeof a.password !== 'string') throw new Error(`account ${i + 1}: the password must be a text`);
    const key = await deriveKey(pin, salt, iterations, 'encrypt');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = encoder.encode(JSON.stringify({ u: a.userName, p: a.password }));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA }, key, plain),
    );
    entries.push({ iv: bytesToBase64(iv), data: bytesToBase64(data) });
  }
  return {
    format: SEALED_TABLE_FORMAT,
    kdf: SEALED_TABLE_KDF,
    iterations,
    salt: bytesToBase64(salt),
    entries,
  };
}

function credentialsOf(plain: ArrayBuffer): AccountCredentials | null {
  try {
    const v = JSON.parse(decoder.decode(plain)) as { u?: unknown; p?: unknown };
    return typeof v.u === 'string' && typeof v.p === 'string' ? { userName: v.u, password: v.p } : null;
  } catch {
    return null;
  }
}

/**
 * The account of a typed PIN: the first entry that opens under the PIN's
 * key. Empty user name and password when the text is no PIN, no entry
 * opens, or the table is not a sealed table.
 */
export async function findAccount(table: unknown, typed: string): Promise<AccountCredentials> {
  const pin = pinKeyText(typed);
  if (pin === null) return { ...NO_ACCOUNT };
  let sealed: SealedAccountTable;
  try {
    sealed = parseSealedAccountTable(table);
  } catch {
    return { ...NO_ACCOUNT };
  }
  if (sealed.entries.length === 0) return { ...NO_ACCOUNT };
  const key = await deriveKey(pin, base64ToBytes(sealed.salt), sealed.iterations, 'decrypt');
  for (const e of sealed.entries) {
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(e.iv), additionalData: ADDITIONAL_DATA },
        key,
        base64ToBytes(e.data),
      );
    } catch {
      continue; // another PIN's entry, or one that was altered
    }
    const found = credentialsOf(plain);
    if (found) return found;
  }
  return { ...NO_ACCOUNT };
}

/** A PIN look-up bound to one table, as the login screen uses it. */
export type AccountLookup = (typed: string) => Promise<AccountCredentials>;

export function accountLookup(table: unknown): AccountLookup {
  return (typed) => findAccount(table, typed);
}
