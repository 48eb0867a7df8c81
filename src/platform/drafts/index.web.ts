import type { DraftsPort } from './port';
import { draftKey, draftPrefix } from './record';

/*
 * The browser keeps drafts in IndexedDB: the take as a Blob beside its text. Not in
 * localStorage (text only, and small), not in Cache Storage (the mine tab's cache clearing
 * empties that).
 */
const DATABASE = 'veyla-drafts';
const STORE = 'drafts';

interface Row {
  id: string;
  text: unknown;
  take: unknown;
  takeMs?: unknown;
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

/** Changes the row in place (or makes it), read and written in the one transaction. */
const update = (id: string, patch: Partial<Row>) =>
  change((store) => {
    const read = store.get(id);
    read.onsuccess = () => {
      const row = (read.result as Row | undefined) ?? { id, text: '', take: null };
      store.put({ ...row, ...patch });
    };
  });

export const drafts: DraftsPort = {
  async read(owner, key, takeTarget) {
    const transaction = (await database()).transaction(STORE, 'readonly');
    const row = (await done(transaction.objectStore(STORE).get(draftKey(owner, key)))) as
      Row | undefined;
    if (!row) return null;
    if (typeof row.text !== 'string') throw new Error('draft text is not a text');
    if (row.take !== null && !(row.take instanceof Blob)) throw new Error('draft take is no blob');
    const take = row.take && takeTarget !== null ? URL.createObjectURL(row.take) : null;
    const takeMs = typeof row.takeMs === 'number' && take ? row.takeMs : 0;
    return { text: row.text, take, takeMs };
  },
  writeText: (owner, key, text) => update(draftKey(owner, key), { text }),
  async keepTake(owner, key, uri, lengthMs) {
    // Read before the transaction: one left waiting on anything but IndexedDB commits early.
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`cannot read the take: HTTP ${res.status}`);
    const take = await res.blob();
    await update(draftKey(owner, key), { take, takeMs: lengthMs });
  },
  remove: (owner, key) => change((store) => store.delete(draftKey(owner, key))),
  removeAll: (owner) => {
    const prefix = draftPrefix(owner);
    // Every key of the owner begins with the prefix; "\uffff" sorts after all that follow it.
    return change((store) => store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  },
};
