import { Capacitor } from '@capacitor/core';

/** Protected storage for secrets: private to the app and encrypted at rest. */
export interface SecureStoragePort {
  /** The secret under the key, or undefined. */
  get(key: string): Promise<string | undefined>;
  /** Stores a secret. */
  set(key: string, value: string): Promise<void>;
  /** Removes the secret. */
  remove(key: string): Promise<void>;
}

const DB_NAME = 'quilvo-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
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
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEY_STORE);
        r.result.createObjectStore(VALUE_STORE);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = (await request((await this.store(VALUE_STORE, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await request((await this.store(VALUE_STORE, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUE_STORE, 'readwrite')).delete(key));
  }
}

/** The phone's keystore (Android Keystore / iOS Keychain) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStoragePort {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async get(key: string): Promise<string | undefined> {
    const v = await (await this.plugin()).get(key, false, false);
    return typeof v === 'string' ? v : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key, false);
  }
}

/** The protected storage of this platform. */
export function createSecureStorage(): SecureStoragePort {
  return Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
}

/** In-memory protected storage for tests. */
export class FakeSecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
