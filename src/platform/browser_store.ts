/**
 * One IndexedDB object store of the browser build, keyed by `id` and opened once: where the
 * drafts and the outbox keep their texts and takes (Blobs). Not in localStorage (text only, and
 * small), not in Cache Storage (the mine tab's cache clearing empties that).
 */
export interface BrowserStore {
  /** Resolves with what one read-only request on the store gives. */
  read<T>(request: (store: IDBObjectStore) => IDBRequest): Promise<T>;
  /** Runs `work` in one read-write transaction and resolves once it has committed. */
  change(work: (store: IDBObjectStore) => void): Promise<void>;
}

export function browserStore(database: string, storeName: string): BrowserStore {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(storeName, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    async read<T>(request: (store: IDBObjectStore) => IDBRequest) {
      const store = (await open()).transaction(storeName, 'readonly').objectStore(storeName);
      const pending = request(store);
      return new Promise<T>((resolve, reject) => {
        pending.onsuccess = () => resolve(pending.result as T);
        pending.onerror = () => reject(pending.error);
      });
    },
    async change(work) {
      const transaction = (await open()).transaction(storeName, 'readwrite');
      work(transaction.objectStore(storeName));
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
