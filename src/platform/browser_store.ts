/**
 * IndexedDB databases of the browser build, each opened once: where the drafts and the outbox
 * keep their texts and takes (Blobs), and the answers kept for reading offline. Not in
 * localStorage (text only, and small), not in Cache Storage (the mine tab's cache clearing
 * empties that).
 */
export interface BrowserDatabase {
  /** Resolves with what one read-only request on the named store gives. */
  read<T>(storeName: string, request: (store: IDBObjectStore) => IDBRequest): Promise<T>;
  /** Runs `work` in one read-write transaction over the named stores; resolves once committed. */
  change(storeNames: readonly string[], work: (...stores: IDBObjectStore[]) => void): Promise<void>;
}

/** One IndexedDB object store keyed by `id`. */
export interface BrowserStore {
  read<T>(request: (store: IDBObjectStore) => IDBRequest): Promise<T>;
  change(work: (store: IDBObjectStore) => void): Promise<void>;
}

export function browserDatabase(
  database: string,
  storeNames: readonly string[],
  keyPath: string,
): BrowserDatabase {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => {
        for (const name of storeNames) request.result.createObjectStore(name, { keyPath });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    async read<T>(storeName: string, request: (store: IDBObjectStore) => IDBRequest) {
      const store = (await open()).transaction(storeName, 'readonly').objectStore(storeName);
      const pending = request(store);
      return new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result as T);
        pending.onerror = () => reject(pending.error);
      });
    },
    async change(names, work) {
      const transaction = (await open()).transaction([...names], 'readwrite');
      work(...names.map((name) => transaction.objectStore(name)));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}

export function browserStore(database: string, storeName: string): BrowserStore {
  const db = browserDatabase(database, [storeName], 'id');
  return {
    read: (request) => db.read(storeName, request),
    change: (work) => db.change([storeName], work),
  };
}
