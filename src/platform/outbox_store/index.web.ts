import { itemKey, itemPrefix } from './keys';
import type { OutboxStorePort } from './port';

/*
 * The browser keeps the outbox in IndexedDB, as it keeps the drafts: the take as a Blob beside
 * its record. Not in Cache Storage, which the mine tab's cache clearing empties.
 */
const DATABASE = 'veyla-outbox';
const STORE = 'items';

interface Row {
  id: string;
  owner: string;
  key: string;
  record: unknown;
  take: unknown;
}

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

async function read(id: string): Promise<Row | undefined> {
  const transaction = (await database()).transaction(STORE, 'readonly');
  return (await done(transaction.objectStore(STORE).get(id))) as Row | undefined;
}

/** Runs `work` in one read-write transaction and resolves once it has committed. */
async function change(work: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = (await database()).transaction(STORE, 'readwrite');
  work(transaction.objectStore(STORE));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

// Every key of the owner begins with the prefix; "\uffff" sorts after all that follow it.
const ownerRange = (owner: string) =>
  IDBKeyRange.bound(itemPrefix(owner), `${itemPrefix(owner)}\uffff`);

export const outboxStore: OutboxStorePort = {
  async list(owner) {
    const transaction = (await database()).transaction(STORE, 'readonly');
    const rows = (await done(transaction.objectStore(STORE).getAll(ownerRange(owner)))) as Row[];
    return rows.flatMap((row) =>
      typeof row.record === 'string' && typeof row.key === 'string'
        ? [{ key: row.key, record: row.record, hasTake: row.take instanceof Blob }]
        : [],
    );
  },
  async put(owner, key, record, takeUri) {
    // Read before the transaction: one left waiting on anything but IndexedDB commits early.
    let take: Blob | null = null;
    if (takeUri !== null) {
      const res = await fetch(takeUri);
      if (!res.ok) throw new Error(`cannot read the take: HTTP ${res.status}`);
      take = await res.blob();
    }
    const row: Row = { id: itemKey(owner, key), owner, key, record, take };
    await change((store) => store.put(row));
  },
  update: (owner, key, record) =>
    change((store) => {
      const id = itemKey(owner, key);
      const found = store.get(id);
      found.onsuccess = () => {
        const row = found.result as Row | undefined;
        if (row) store.put({ ...row, record });
      };
    }),
  async takeAt(owner, key) {
    const row = await read(itemKey(owner, key));
    if (!row || row.take === null) return null;
    if (!(row.take instanceof Blob)) throw new Error('the kept take is no blob');
    return URL.createObjectURL(row.take);
  },
  remove: (owner, key) => change((store) => store.delete(itemKey(owner, key))),
  removeAll: (owner) => change((store) => store.delete(ownerRange(owner))),
};
