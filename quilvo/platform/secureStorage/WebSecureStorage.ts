import type { SecureStoragePort } from './SecureStoragePort';

const DB_NAME = 'quilvo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/** Runs one request in its own transaction; answers its result once the transaction has committed. */
function run<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const r = make(tx.objectStore(store));
    // A write counts only once it is stored: wait for the commit, not for the request.
    tx.oncomplete = () => resolve(r.result);
    tx.onerror = () => reject(tx.error ?? r.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The web's protected storage: values sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so script can use the key but never read it out; nothing reaches localStorage.
 */
export class WebSecureStorage implements SecureStoragePort {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEY_STORE);
        r.result.createObjectStore(VALUE_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // A failed open is tried again on the next call instead of failing every later one.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = (await run(db, KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: a key another page stored meanwhile must never be replaced, or its values are lost.
      await run(db, KEY_STORE, 'readwrite', (s) => s.add(created, KEY_ID));
      return created;
    } catch (e) {
      const stored = (await run(db, KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (stored) return stored;
      throw e;
    }
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = (await run(await this.open(), VALUE_STORE, 'readonly', (s) => s.get(key))) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await run(await this.open(), VALUE_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await run(await this.open(), VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }
}
