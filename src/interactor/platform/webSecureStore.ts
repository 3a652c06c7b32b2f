/**
 * The browser's secure credential store: each entry is kept in IndexedDB
 * encrypted with AES-GCM (fresh random IV per write, the entry name bound as
 * additional data) under a non-extractable key generated on first use. The key
 * itself is kept in IndexedDB as a CryptoKey, so its bytes are never
 * available to script, and nothing is ever written in clear text.
 */
import type { SecureStore } from './secureStore';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entries-key';

interface SealedEntry {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class WebSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  /** `dbName` is the IndexedDB database holding the key and the entries. */
  constructor(readonly dbName = 'secure-store') {}

  private database(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this.dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('Cannot open the secure store'));
      req.onblocked = () => reject(new Error('The secure store is blocked by another window of the app'));
    }).catch((err) => {
      this.dbPromise = null;
      throw err;
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((err) => {
      this.keyPromise = null;
      throw err;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Get-or-add in one read-write transaction, so two windows starting at
    // once still end up with a single key.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = candidate;
    const req = store.get(KEY_ID);
    req.onsuccess = () => {
      if (req.result instanceof CryptoKey) chosen = req.result;
      else store.add(candidate, KEY_ID);
    };
    await committed(tx);
    return chosen;
  }

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await done(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name))) as
      SealedEntry | undefined;
    if (!sealed) return null;
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.encoder.encode(name),
        },
        key,
        sealed.data,
      );
    } catch {
      throw new Error('A secure store entry cannot be decrypted');
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      key,
      this.encoder.encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put({ v: 1, iv, data } satisfies SealedEntry, name);
    await committed(tx);
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(name);
    await committed(tx);
  }
}
