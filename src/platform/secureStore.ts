/*
 * Keeps short texts by name, in the secure storage plugin on a device or encrypted in IndexedDB in
 * a browser. The browser version opens its database and obtains its key on first need and then
 * reuses both. Writing seals the text with a new IV and stores the two together; reading fetches
 * that pair and decrypts it. A name without an entry reads as undefined.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

// Protected credential storage: texts under a name, for bearer tokens only.

export interface SecureStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The keystore-backed secure storage plugin on the device. */
export class CapacitorSecureStore implements SecureStore {
  async read(name: string) {
    return (await SecureStorage.getItem(name)) ?? undefined;
  }
  write(name: string, value: string) {
    return SecureStorage.setItem(name, value);
  }
  delete(name: string) {
    return SecureStorage.removeItem(name);
  }
}

const DB_NAME = 'tulvaran-secure';
const STORE = 'entries';
/**
 * The key lives in the same object store as the sealed entries, so no entry may use this name:
 * writing to it would replace the key and leave the existing entries unreadable.
 */
const KEY_ENTRY = '\u0000key';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * In a plain browser: IndexedDB entries sealed with AES-GCM under a non-extractable
 * WebCrypto key that is itself kept in IndexedDB (the key's bytes can never be read out).
 */
export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is first created at version 1. The store has no key path,
      // which is why each put passes its name as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Each call opens a new transaction. IndexedDB finishes a transaction once it has no pending
    // requests, so slow work such as encryption must be done before calling this, not between it
    // and the request.
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is stored before the lookup ends, so overlapping calls on this instance share
    // one key instead of each generating their own.
    this.key ??= (async () => {
      const existing = (await request((await this.store('readonly')).get(KEY_ENTRY))) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Needs its own transaction, since the one used for the lookup does not outlast key
      // generation. The key is handed out only once it is stored, so nothing gets sealed under a
      // key that was not saved.
      await request((await this.store('readwrite')).put(created, KEY_ENTRY));
      return created;
    })();
    return this.key;
  }

  async read(name: string) {
    const sealed = (await request((await this.store('readonly')).get(name))) as SealedEntry | undefined;
    if (!sealed) return undefined;
    const key = await this.cryptoKey();
    const iv = new Uint8Array(sealed.iv);
    // AES-GCM also verifies the data: an altered entry or a different key makes this reject rather
    // than return wrong text.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string) {
    const key = await this.cryptoKey();
    // A new 12-byte IV for every write, even of the same name, because repeating an IV under one
    // key breaks AES-GCM. It is not secret and is stored beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const entry: SealedEntry = { iv, data };
    await request((await this.store('readwrite')).put(entry, name));
  }

  async delete(name: string) {
    await request((await this.store('readwrite')).delete(name));
  }
}

export class InMemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  async read(name: string) {
    return this.entries.get(name);
  }
  async write(name: string, value: string) {
    this.entries.set(name, value);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : new BrowserSecureStore();
}
