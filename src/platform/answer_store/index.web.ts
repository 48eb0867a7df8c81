import type { AnswerStorePort, KeptEntry } from './port';

/*
 * The browser keeps the answers in IndexedDB: the entries in one object store, the texts in
 * another, so that listing them reads no text. Not in Cache Storage, which the mine tab's cache
 * clearing empties, nor in localStorage (a few MB at most, and read at every start).
 */
const DATABASE = 'veyla-answers';
const ENTRIES = 'entries';
const TEXTS = 'texts';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES, { keyPath: 'key' });
      request.result.createObjectStore(TEXTS, { keyPath: 'key' });
    };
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

/** Runs `work` in one read-write transaction over both stores; resolves once it committed. */
async function change(work: (entries: IDBObjectStore, texts: IDBObjectStore) => void) {
  const transaction = (await database()).transaction([ENTRIES, TEXTS], 'readwrite');
  work(transaction.objectStore(ENTRIES), transaction.objectStore(TEXTS));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export const answerStore: AnswerStorePort = {
  async entries() {
    const store = (await database()).transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    return (await done(store.getAll())) as KeptEntry[];
  },
  async read(key) {
    const store = (await database()).transaction(TEXTS, 'readonly').objectStore(TEXTS);
    const row = (await done(store.get(key))) as { text?: unknown } | undefined;
    return typeof row?.text === 'string' ? row.text : undefined;
  },
  write: (entry, text) =>
    change((entries, texts) => {
      entries.put({ ...entry });
      texts.put({ key: entry.key, text });
    }),
  remove: (keys) =>
    change((entries, texts) => {
      for (const key of keys) {
        entries.delete(key);
        texts.delete(key);
      }
    }),
};
