// Files kept in IndexedDB, for a plain browser where the app has no file system. Folders are
// implied by the paths.

import type { CharacterFileStore } from './characterFileStore';
import { FileNotFoundError } from './characterFileStore';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbCharacterFileStore implements CharacterFileStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName = 'zell-characters-files') {}

  private open(): Promise<IDBDatabase> {
    // Keeps the promise, not the database, so calls made while it is still opening share one open
    // request.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      // The store has no key path, so `put` has to pass the file path as the key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  /**
   * A transaction ends by itself once it has no request left to serve, so callers take a new store
   * per operation and send their request straight after the await.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async exists(path: string): Promise<boolean> {
    return (await request((await this.store('readonly')).count(path))) > 0;
  }

  async read(path: string): Promise<Uint8Array> {
    const value: unknown = await request((await this.store('readonly')).get(path));
    // `get` gives undefined for a missing key, so this test covers that as well as a value of
    // another type.
    if (!(value instanceof Uint8Array)) throw new FileNotFoundError(path);
    return value;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const store = await this.store('readwrite');
    // Waits for the transaction and not just the `put`, because it can still abort after the
    // request succeeded, for instance when storage is full.
    const done = new Promise<void>((resolve, reject) => {
      store.transaction.oncomplete = () => resolve();
      store.transaction.onerror = () =>
        reject(store.transaction.error ?? new Error('IndexedDB write failed'));
      store.transaction.onabort = () =>
        reject(store.transaction.error ?? new Error('IndexedDB write aborted'));
    });
    // Storing a view would take its whole underlying buffer along; `slice` copies just these
    // bytes.
    store.put(bytes.slice(), path);
    await done;
  }

  // Folders are implied by the paths.
  async createFolder(): Promise<void> {}

  async remove(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    // For folder `/a`, the key `/a/x.png` comes out as `x.png`, while `/a/b/y.png` becomes
    // `b/y.png` and is dropped below.
    const keys = await request(
      (await this.store('readonly')).getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    );
    return keys
      .filter((key): key is string => typeof key === 'string')
      .map((key) => key.slice(prefix.length))
      .filter((name) => !name.includes('/'));
  }
}
