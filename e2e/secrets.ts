/**
 * What a journey leaves behind, read back for the secrets check: every file
 * of the origin's private file system (the database among them), every
 * IndexedDB entry, local and session storage, cookies, the console lines
 * and the request bodies; and the stand-in's login secrets to look for.
 *
 * The files can be read only once the app's page is closed (its database
 * worker holds them open), so `leftBehind` closes the given pages first and
 * reads through a page of the same origin that does not start the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { standInAccounts } from '../devservice/accountTable';

/** The stand-in's PINs and passwords: none may be found in clear anywhere but the login request. */
export function standInSecrets(): { label: string; text: string }[] {
  return standInAccounts().flatMap((a) => [
    { label: `PIN of ${a.userName}`, text: String(a.pin) },
    { label: `password of ${a.userName}`, text: a.password },
  ]);
}

/** A place where a secret was found. */
export interface Finding {
  where: string;
  secret: string;
}

/** Where each secret occurs in the named texts or byte blocks. */
export function findSecrets(sources: Record<string, string | Uint8Array>): Finding[] {
  const out: Finding[] = [];
  for (const [where, content] of Object.entries(sources)) {
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
    for (const s of standInSecrets()) {
      if (bytes.includes(Buffer.from(s.text, 'utf8'))) out.push({ where, secret: s.label });
    }
  }
  return out;
}

/** The request bodies of a context, recorded from the start: attach before the journey runs. */
export function recordRequests(context: BrowserContext): { url: string; body: string }[] {
  const seen: { url: string; body: string }[] = [];
  context.on('request', (r: Request) => seen.push({ url: r.url(), body: r.postData() ?? '' }));
  return seen;
}

interface StoredBytes {
  /** Each file of the origin's private file system, by path, as base64. */
  files: Record<string, string>;
  /** Each IndexedDB entry as JSON, with binary values as base64. */
  indexedDB: Record<string, string>;
  localStorage: string;
  sessionStorage: string;
}

/** Reads everything the origin stored, from a page of the origin that does not run the app. */
async function readOrigin(probe: Page): Promise<StoredBytes> {
  return probe.evaluate(async () => {
    const b64 = (buf: ArrayBuffer | ArrayBufferView) => {
      const bytes =
        buf instanceof ArrayBuffer
          ? new Uint8Array(buf)
          : new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    };
    const files: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
        else
          files[`${at}/${name}`] = b64(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    const plain = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return { base64: b64(v as ArrayBuffer) };
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const indexed: Record<string, string> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await done(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const keys = await done(tx.objectStore(store).getAllKeys());
        const values = await done(tx.objectStore(store).getAll());
        indexed[`${info.name}/${store}`] = JSON.stringify(plain({ keys, values }));
      }
      db.close();
    }
    return {
      files,
      indexedDB: indexed,
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
    };
  });
}

export interface LeftBehind {
  /** Byte blocks and texts by where they were found. */
  sources: Record<string, string | Uint8Array>;
  /** A copy of the app's SQLite database (with its WAL) as the journey left it; close it when done. */
  database(): DatabaseSync;
}

/** The bytes of a database file in the SAH pool: its content starts after the pool's 4096-byte header. */
const POOL_HEADER = 4096;
const DATABASE_FILE = 'Jaxmer87.db';

/**
 * Closes `pages`, then reads what the origin stored. `baseURL` is the app's
 * address; a static file of the build serves as the probe page.
 */
export async function leftBehind(
  context: BrowserContext,
  pages: Page[],
  baseURL: string,
): Promise<LeftBehind> {
  for (const p of pages) await p.close();
  const probe = await context.newPage();
  try {
    await probe.goto(`${baseURL}/favicon.svg`);
    const stored = await readOrigin(probe);
    const sources: Record<string, string | Uint8Array> = {};
    for (const [p, data] of Object.entries(stored.files)) sources[`file ${p}`] = Buffer.from(data, 'base64');
    for (const [name, json] of Object.entries(stored.indexedDB)) {
      sources[`IndexedDB ${name}`] = json;
      // Binary values are base64 inside the JSON: look into their bytes too.
      for (const m of json.matchAll(/"base64":"([A-Za-z0-9+/=]*)"/g)) {
        sources[`IndexedDB ${name} (bytes ${m.index})`] = Buffer.from(m[1], 'base64');
      }
    }
    sources.localStorage = stored.localStorage;
    sources.sessionStorage = stored.sessionStorage;
    sources.cookies = JSON.stringify(await context.cookies());
    return {
      sources,
      database() {
        // A pool file's header begins with the path of the file it holds
        // (empty while unused); the database keeps its latest writes in its WAL.
        const held = (suffix: string) =>
          Object.values(stored.files)
            .map((data) => Buffer.from(data, 'base64'))
            .find(
              (b) => b.length >= POOL_HEADER && b.subarray(0, b.indexOf(0)).toString('utf8').endsWith(suffix),
            );
        const main = held(`/${DATABASE_FILE}`);
        if (!main) throw new Error(`No ${DATABASE_FILE} in the origin private file system`);
        const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-db-'));
        const file = path.join(dir, DATABASE_FILE);
        writeFileSync(file, main.subarray(POOL_HEADER));
        const wal = held(`/${DATABASE_FILE}-wal`);
        if (wal) writeFileSync(`${file}-wal`, wal.subarray(POOL_HEADER));
        const handle = new DatabaseSync(file);
        const close = handle.close.bind(handle);
        handle.close = () => {
          const r = close();
          rmSync(dir, { recursive: true, force: true });
          return r;
        };
        return handle;
      },
    };
  } finally {
    await probe.close();
  }
}

/**
 * The files of the app in a build folder (which may hold test pages too):
 * index.html and every file it names, and every file those name, and so on.
 * A file counts as named when its file name occurs in the other's bytes,
 * which covers script and style links, chunk imports, workers and assets.
 * The service worker's list of files to keep names every file of the
 * folder, test pages too: from it only its own runtime is followed.
 */
export function appFiles(dir: string): Record<string, Uint8Array> {
  const all = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  const bytes = new Map(all.map((f) => [f, readFileSync(path.join(dir, f))]));
  const reached = new Set(['index.html']);
  const queue = ['index.html'];
  while (queue.length > 0) {
    const from = queue.shift()!;
    const content = bytes.get(from)!;
    const listsEveryFile = path.basename(from) === 'sw.js';
    for (const f of all) {
      if (listsEveryFile && !path.basename(f).startsWith('workbox-')) continue;
      if (!reached.has(f) && content.includes(path.basename(f))) {
        reached.add(f);
        queue.push(f);
      }
    }
  }
  return Object.fromEntries([...reached].map((f) => [`build ${f}`, bytes.get(f)!]));
}
