/**
 * Test page for the browser platform adapters. e2e/platform.spec.ts
 * drives it through `window.__e2e`: named groups of cases run inside the page,
 * plus small primitives for checks that span a page reload.
 */
import { platform } from '../../src/interactor/platform/index';
import { openDatabase } from '../../src/interactor/platform/sqlite';
import type { SqlDatabase, SqliteDriver } from '../../src/interactor/platform/sqliteTypes';
import { sqliteContractCases } from '../../src/testing/sqliteContract';
import { installWebPlatform, type WebPlatform } from '../../src/interactor/platform/web';
import { SqliteError, WebSqliteDriver } from '../../src/interactor/platform/webSqlite';
import { WebSecureStore } from '../../src/interactor/platform/webSecureStore';
import { LocalDB } from '../../src/interactor/LocalDB';
import { storeRoundTripCases } from '../../src/testing/settingsFixtures';
import { expectEqual, expectRejects, fail, runCases, type CaseResult, type PageCase } from './pageCases';

const SECURE_DB = 'secure-store';
/**
 * Replaced whenever a case stops the worker and installs the platform again. Cases therefore read
 * `web` when they run; a driver captured while the lists are built could belong to a stopped
 * worker. The fixed store name keeps reinstalls on the same secure store.
 */
let web: WebPlatform = installWebPlatform({ secureStoreName: SECURE_DB });

/**
 * Takes the side files along with the database, since their names begin with its path. The prefix
 * is compared with the names just as `listFiles` gives them. A prefix ending in `contract-1.db`
 * matches `contract-1.db-wal` but not `contract-10.db`.
 */
async function removeWithPrefix(driver: SqliteDriver, prefix: string): Promise<void> {
  for (const f of await driver.listFiles(await driver.databasesPath())) {
    if (f.startsWith(prefix)) await driver.deleteDatabase(f);
  }
}

/**
 * The small table that several cases and the reload primitives share. `name` is unique: the
 * duplicate-insert case depends on that, and other callers have to insert distinct names.
 */
function openT(driver: SqliteDriver, path: string): Promise<SqlDatabase> {
  return openDatabase(driver, path, {
    version: 1,
    onCreate: async (db) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    },
  });
}

/** The contract cases; `sharedLane: false` runs them over postMessage only. */
const contractGroup = (sharedLane: boolean) => (): PageCase[] => [
  {
    name: sharedLane ? 'requests use the shared-memory lane' : 'requests use postMessage',
    async run() {
      // Has to stay the first case of its group, because it switches the lane that the contract
      // cases after it run on. The old worker is stopped before its successor is installed. The
      // new platform stays in `web` after the group ends.
      if (web.sqlite.usesSharedLane !== sharedLane) {
        web.sqlite.terminate();
        web = installWebPlatform({ secureStoreName: SECURE_DB, sharedLane });
      }
      // Checked even after a reinstall: asking for shared memory does not prove the browser
      // granted it, and the contract cases would then run over the wrong lane unnoticed.
      expectEqual(web.sqlite.usesSharedLane, sharedLane, 'shared lane in use');
    },
  },
  ...sqliteContractCases.map((c, i) => ({
    name: c.name,
    // The driver is read here, after the first case may have replaced it, and the index gives each
    // contract case a database file of its own.
    async run() {
      const driver = web.sqlite;
      const path = driver.join(await driver.databasesPath(), `contract-${i}.db`);
      try {
        await c.run(driver, path);
      } finally {
        // Runs after a failed case too, so its leftovers cannot disturb a later run on the same
        // path.
        await removeWithPrefix(driver, path);
      }
    },
  })),
];

const webSqliteGroup = (): PageCase[] => [
  {
    name: 'installWebPlatform installs the web adapters',
    async run() {
      const p = platform();
      // Checks the classes themselves, so another adapter that merely behaves alike does not pass.
      if (!(p.sqlite instanceof WebSqliteDriver) || !(p.secureStore instanceof WebSecureStore)) {
        fail('platform() does not answer the web adapters');
      }
      expectEqual(await p.sqlite.databasesPath(), '/databases', 'databases folder');
      expectEqual(await p.files.documentsPath(), '/documents', 'documents folder');
    },
  },
  {
    name: 'connections hold the exclusive lock; a second connection to an open file is refused',
    async run() {
      const driver = web.sqlite;
      const path = '/databases/second.db';
      const first = await driver.connect(path);
      try {
        expectEqual(
          await first.all('PRAGMA locking_mode', []),
          [{ locking_mode: 'exclusive' }],
          'locking mode',
        );
        // The error has to be the busy code in particular; a refusal for some other reason, such
        // as a bad path, fails the case.
        await expectRejects(
          driver.connect(path),
          'second connection',
          (e) => e instanceof SqliteError && e.code === 'SQLITE_BUSY',
        );
      } finally {
        await first.close();
      }
      // Connecting again shows that closing gave up the lock and that the refused attempt left
      // nothing holding the file.
      const again = await driver.connect(path);
      await again.close();
      await driver.deleteDatabase(path);
    },
  },
  {
    name: 'statement errors carry SQLite message and code',
    async run() {
      const path = '/databases/errors.db';
      const db = await openT(web.sqlite, path);
      try {
        await db.insert('t', { name: 'a' });
        // The first insert took the name `a`, so this one breaks the unique column. Code and
        // message are both compared exactly, which shows that SQLite's own error gets through from
        // the driver intact.
        await expectRejects(
          db.insert('t', { name: 'a' }),
          'duplicate insert',
          (e) =>
            e instanceof SqliteError &&
            e.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
            e.message === 'UNIQUE constraint failed: t.name',
        );
        // SQLite itself reads an unbound parameter as NULL, so without a check on the count this
        // query would quietly answer 1 and NULL. The next line covers the opposite mismatch.
        await expectRejects(db.rawQuery('SELECT ?, ?', [1]), 'too few arguments');
        await expectRejects(db.rawQuery('SELECT ?', [1, 2]), 'too many arguments');
      } finally {
        await db.close();
        await web.sqlite.deleteDatabase(path);
      }
    },
  },
  {
    name: 'requests and replies larger than the shared lane travel by postMessage',
    async run() {
      const path = '/databases/large.db';
      const db = await openDatabase(web.sqlite, path, {
        version: 1,
        onCreate: (txn) => txn.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, data BLOB)'),
      });
      try {
        // 3,145,728 bytes in a pattern that repeats every 256: 0, 7, 14 and so on, with index 37
        // giving 259 & 255 = 3. Lost or shifted pieces show up unless they are off by a multiple
        // of 256.
        const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) & 255);
        const id = await db.insert('b', { data: big });
        const [row] = await db.query('b', { where: 'id = ?', whereArgs: [id] });
        const back = row.data as Uint8Array;
        if (
          !(back instanceof Uint8Array) ||
          back.length !== big.length ||
          back.some((v, i) => v !== big[i])
        ) {
          fail('the large blob did not come back intact');
        }
        // Measures the blob inside the database, apart from the copy that travelled back.
        expectEqual(await db.rawQuery('SELECT length(data) AS n FROM b'), [{ n: big.length }], 'stored size');
        // Brings the write-ahead log into the main file first. `readBase64` is given only that
        // file's path, and the blob could otherwise still sit in the log.
        await db.checkpoint();
        const b64 = await web.sqlite.readBase64(path);
        // 24 base64 characters decode to 18 bytes, enough for the 15 characters of the header text
        // compared. Base64 needs four characters for three bytes, so a file holding the blob gives
        // at least 4,194,304 of them.
        if (atob(b64.slice(0, 24)).slice(0, 15) !== 'SQLite format 3' || b64.length < (big.length * 4) / 3) {
          fail('the whole large file was not read');
        }
        // Shows that ordinary small traffic still works after the large messages.
        expectEqual(await db.rawQuery('SELECT 1 AS a'), [{ a: 1 }], 'small request after large ones');
      } finally {
        await db.close();
        await web.sqlite.deleteDatabase(path);
      }
    },
  },
  {
    name: 'paths the pool would rewrite are refused',
    async run() {
      for (const bad of [
        'relative.db',
        '/databases/a b.db',
        '/databases/../x.db',
        '/databases/x.db?y',
        '/databases//x.db',
        '/databases/',
      ]) {
        // No error test is given, so a rejection of whatever kind passes. Were such names
        // normalised instead, `/databases/../x.db` would end up as `/x.db`, a different file from
        // the one asked for.
        await expectRejects(web.sqlite.connect(bad), `connect(${bad})`);
        await expectRejects(web.sqlite.deleteDatabase(bad), `deleteDatabase(${bad})`);
      }
    },
  },
  {
    name: 'a database left open by a stopped worker keeps its commits and moves with them',
    async run() {
      const path = '/databases/crashed.db';
      const target = '/databases/crashed.db.moved';
      let db = await openT(web.sqlite, path);
      // Each insert is awaited, so the 50 rows are committed before the worker is stopped.
      for (let i = 0; i < 50; i++) await db.insert('t', { name: `row ${i}` });
      web.sqlite.terminate(); // no close: the log is left as after a crash
      web = installWebPlatform({ secureStoreName: SECURE_DB });
      // Taken only after the reinstall; the earlier driver and `db` belong to the stopped worker.
      const driver = web.sqlite;
      // Guards the case itself: without a log left behind, the move would not show that commits
      // still in the log are carried along.
      if (!(await driver.exists(`${path}-wal`))) fail('no write-ahead log was left behind');
      await driver.moveDatabase(path, target);
      // The empty suffix stands for the main file, the others for the side files SQLite may keep
      // next to it. One left behind could be taken for part of a new database at the old path.
      for (const s of ['', '-wal', '-journal', '-shm']) {
        if (await driver.exists(path + s)) fail(`${path + s} left after the move`);
      }
      db = await openT(driver, target);
      // Fewer than 50 would mean the move dropped commits that were only in the log.
      expectEqual((await db.rawQuery('SELECT count(*) AS c FROM t'))[0], { c: 50 }, 'rows after the move');
      expectEqual((await db.rawQuery('PRAGMA integrity_check'))[0], { integrity_check: 'ok' }, 'integrity');
      await db.close();
      await driver.deleteDatabase(target);
    },
  },
];

const filesGroup = (): PageCase[] => [
  {
    name: 'files: write, read, size, modified, list, copy and delete',
    async run() {
      const files = web.files;
      const docs = await files.documentsPath();
      const photo = `${docs}/images/Inspections/x.jpg`;
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);
      const before = Date.now();
      await files.writeBytes(photo, bytes);
      expectEqual(await files.exists(photo), true, 'exists after write');
      expectEqual(await files.exists(`${docs}/images`), true, 'folder exists');
      expectEqual(Array.from(await files.readBytes(photo)), Array.from(bytes), 'bytes read back');
      // Eight bytes are two groups of three and two left over, hence twelve characters with one
      // `=` of padding.
      expectEqual(await files.readBase64(photo), '/9j/4AABAgM=', 'base64');
      expectEqual(await files.size(photo), 8, 'size');
      const modified = (await files.modified(photo)).getTime();
      // Two seconds of slack on both sides allow for file times that are coarser than, or slightly
      // off, the page's clock.
      if (modified < before - 2000 || modified > Date.now() + 2000) fail(`modified time ${modified} is off`);
      // Two bytes over eight: a write that did not cut the file to its new length would read back
      // the old last six after them.
      await files.writeBytes(photo, new Uint8Array([7, 7]));
      expectEqual(Array.from(await files.readBytes(photo)), [7, 7], 'shorter rewrite replaces the contents');
      // The case does not make the `Damage` folder beforehand; the copy has to cope with that.
      await files.copy(photo, `${docs}/images/Damage/y.jpg`);
      await files.writeBytes(`${docs}/logo.png`, new Uint8Array([1]));
      // Only files are listed, so a folder holding nothing but folders gives an empty list.
      expectEqual(await files.list(`${docs}/images`), [], 'non-recursive list of a folder of folders');
      // Damage comes first although Inspections was written first: the expected order is by path.
      // The lists are compared whole, so stray files under these folders fail the case.
      expectEqual(
        await files.list(`${docs}/images`, true),
        [`${docs}/images/Damage/y.jpg`, `${docs}/images/Inspections/x.jpg`],
        'recursive list',
      );
      expectEqual(await files.list(docs), [`${docs}/logo.png`], 'list of files directly in a folder');
      await files.delete(photo);
      expectEqual(await files.exists(photo), false, 'exists after delete');
      // The original is deleted by now, which proves that the copy has bytes of its own.
      expectEqual(Array.from(await files.readBytes(`${docs}/images/Damage/y.jpg`)), [7, 7], 'copy kept');
    },
  },
  {
    name: 'files: missing files and folders, refused paths',
    async run() {
      const files = web.files;
      const missing = '/documents/none/z.jpg';
      // Asking whether a missing file exists, or listing a missing folder, gives a plain answer;
      // reading, measuring or deleting one must reject.
      expectEqual(await files.exists(missing), false, 'exists of a missing file');
      expectEqual(await files.list('/documents/none', true), [], 'list of a missing folder');
      await expectRejects(files.readBytes(missing), 'read of a missing file');
      await expectRejects(files.size(missing), 'size of a missing file');
      await expectRejects(files.delete(missing), 'delete of a missing file');
      await expectRejects(files.writeBytes('/documents/../escape.jpg', new Uint8Array([1])), 'path with ..');
      await expectRejects(files.readBytes('documents/x.jpg'), 'relative path');
    },
  },
];

async function idbDump(
  name: string,
): Promise<{ stores: Record<string, { key: unknown; value: unknown }[]> }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Goes to IndexedDB directly, not through the store class, to see what is really kept. Opening
    // without a version takes the existing one, but creates an empty database if there is none, so
    // dump only after the store has written.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const stores: Record<string, { key: unknown; value: unknown }[]> = {};
  for (const storeName of Array.from(db.objectStoreNames)) {
    const store = db.transaction(storeName).objectStore(storeName);
    // Both requests are made before anything is awaited, while the transaction is still active.
    // Keys and values both come back in key order, so equal indexes belong together below.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    stores[storeName] = keys.map((key, i) => ({ key, value: values[i] }));
  }
  // A connection left open would hold up a later upgrade or deletion of this database.
  db.close();
  return { stores };
}

/** Every string and every byte run in an IndexedDB value, as text for searching. */
function flatten(v: unknown, out: string[] = []): string[] {
  // The order of the tests matters. Buffers and `CryptoKey` objects have no entries of their own,
  // so the general object branch would drop them silently; the binary branches have to come before
  // it. Nested values append to the same `out`, and null or undefined end up as their names.
  if (typeof v === 'string') out.push(v);
  else if (v instanceof ArrayBuffer) out.push(...decodings(new Uint8Array(v)));
  else if (ArrayBuffer.isView(v))
    out.push(...decodings(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
  else if (v instanceof CryptoKey) out.push(`CryptoKey extractable=${v.extractable}`);
  else if (Array.isArray(v)) v.forEach((x) => flatten(x, out));
  else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => (out.push(k), flatten(x, out)));
  else out.push(String(v));
  return out;
}

function decodings(bytes: Uint8Array): string[] {
  // One character per byte, a reading that cannot fail. With UTF-8 and, for an even length, UTF-16
  // beside it, plain text stored in one of these encodings is found by the search.
  const latin = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  const utf16 = bytes.length % 2 === 0 ? new TextDecoder('utf-16le').decode(bytes) : '';
  return [new TextDecoder().decode(bytes), latin, utf16];
}

const secureGroup = (): PageCase[] => [
  {
    name: 'secure store: round trip, overwrite, remove, missing entry',
    async run() {
      const store = new WebSecureStore('secure-store-roundtrip');
      expectEqual(await store.read('nobody'), null, 'missing entry');
      await store.write('driver7.password', 'pä55 ✓ word');
      expectEqual(await store.read('driver7.password'), 'pä55 ✓ word', 'read back');
      await store.write('driver7.password', '');
      expectEqual(await store.read('driver7.password'), '', 'empty value');
      await store.write('driver7.token', 'tok');
      await store.remove('driver7.password');
      expectEqual(await store.read('driver7.password'), null, 'after remove');
      expectEqual(await store.read('driver7.token'), 'tok', 'other entry kept');
      // The new instance shares only the database name with the first, so it can decrypt the entry
      // only with a key it finds in storage.
      const fresh = new WebSecureStore('secure-store-roundtrip');
      expectEqual(await fresh.read('driver7.token'), 'tok', 'read by a new instance (stored key)');
    },
  },
  {
    name: 'secure store: IndexedDB holds only ciphertext with fresh IVs and a non-extractable key',
    async run() {
      const dbName = 'secure-store-dump';
      const store = new WebSecureStore(dbName);
      const secret = 'S3cret-Value-For-Dump-Check';
      await store.write('a', secret);
      const first = await idbDump(dbName);
      // The same name and value again: only a fresh IV can make the two stored entries differ in
      // theirs.
      await store.write('a', secret);
      const second = await idbDump(dbName);
      // Both dumps are searched together, keys and values alike, so a readable copy from either
      // write would be found.
      const text = flatten(first).concat(flatten(second)).join('\n');
      if (text.includes(secret)) fail('the secret is readable in IndexedDB');
      const e1 = first.stores.entries?.[0]?.value as { iv: Uint8Array; data: ArrayBuffer };
      const e2 = second.stores.entries?.[0]?.value as { iv: Uint8Array; data: ArrayBuffer };
      if (!e1 || !e2) fail('no entry stored');
      if (e1.iv.length !== 12) fail('IV is not 96 bits');
      if (JSON.stringify(Array.from(e1.iv)) === JSON.stringify(Array.from(e2.iv))) fail('IV reused');
      const keys = first.stores.keys ?? [];
      // One key must serve the whole store; a key per entry or per write would show up here as a
      // different count.
      expectEqual(keys.length, 1, 'stored keys');
      const key = keys[0].value;
      if (!(key instanceof CryptoKey) || key.extractable) fail('the key is not a non-extractable CryptoKey');
      // The browser itself has to refuse the export, which backs up the flag read on the line
      // before.
      await expectRejects(crypto.subtle.exportKey('raw', key), 'export of the key');
      // Local storage belongs to the whole origin, so an entry put there by another page of the
      // same origin fails this case too.
      if (Object.keys(localStorage).length > 0) fail('localStorage was used');
    },
  },
  {
    name: 'secure store: an entry copied under another name does not decrypt',
    async run() {
      const dbName = 'secure-store-swap';
      const store = new WebSecureStore(dbName);
      await store.write('a', 'alpha');
      const dump = await idbDump(dbName);
      // The fresh database holds just the one entry, so index 0 is the one written under `a`.
      const sealed = dump.stores.entries[0].value;
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(dbName);
        req.onsuccess = () => {
          const tx = req.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(sealed, 'b');
          // Resolves on completion of the transaction, not of the `put`, so the copy is committed
          // before the read below.
          tx.oncomplete = () => (req.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      });
      // Key and bytes are both intact, so only the changed name can cause the rejection: the name
      // has to be bound into the encryption. A missing entry would answer null instead, so a copy
      // that never arrived fails the case as well.
      await expectRejects(new WebSecureStore(dbName).read('b'), 'read of a copied entry');
    },
  },
];

/** The settings and document round trips on the real store over the web platform. */
function storeGroup(): PageCase[] {
  return storeRoundTripCases.map((c) => ({
    name: `store: ${c.name}`,
    async run() {
      // Only the first case prepares the database. The later ones share it, along with whatever
      // rows the earlier ones left.
      if (!(await LocalDB.getDatabase())) await LocalDB.prepareDatabase();
      await c.run();
    },
  }));
}

/**
 * Holds functions, so a group's cases are built when it is asked for. The last platform installed
 * stays in use between groups: after `contractMessages` the others run over postMessage until a
 * case installs another.
 */
const groups: Record<string, () => PageCase[]> = {
  contract: contractGroup(true),
  contractMessages: contractGroup(false),
  webSqlite: webSqliteGroup,
  files: filesGroup,
  secureStore: secureGroup,
  store: storeGroup,
};

async function runGroup(name: string): Promise<CaseResult[]> {
  const make = groups[name];
  // Only an unknown name rejects; failures inside cases come back as results.
  if (!make) throw new Error(`Unknown group ${name}`);
  return runCases(make(), { timed: true });
}

// ---- primitives for checks across a reload ----

const PERSIST_PATH = '/databases/persist.db';
/**
 * Opened by the first read or write and then kept. A reload sets it back to null, so a read after
 * that has to come from the stored file.
 */
let persistDb: SqlDatabase | null = null;

async function persistWrite(label: string): Promise<number> {
  // Await one call before making the next: two first calls at once would both find null and both
  // connect, and a second connection to an open file is refused. A label used before rejects, as
  // names are unique.
  persistDb ??= await openT(web.sqlite, PERSIST_PATH);
  return persistDb.insert('t', { name: label });
}

async function persistRead(): Promise<string[]> {
  persistDb ??= await openT(web.sqlite, PERSIST_PATH);
  // Ordered by id, so labels come back in the order they were written.
  return (await persistDb.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

const e2e = {
  runGroup,
  persistWrite,
  persistRead,
  // Goes through `web` at call time, so it uses the platform installed last.
  secureWrite: (name: string, value: string) => web.secureStore.write(name, value),
  secureRead: (name: string) => web.secureStore.read(name),
};

/**
 * The type is taken from the object above, so the two cannot drift apart. The property is optional
 * because it is unset until the line below runs.
 */
declare global {
  interface Window {
    __e2e?: typeof e2e;
  }
}

window.__e2e = e2e;
// Comes after the hook is assigned, so a runner that sees the text can call it at once.
document.getElementById('status')!.textContent = 'Ready';
