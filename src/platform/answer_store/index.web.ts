import { browserDatabase } from '../browser_store';
import type { AnswerStorePort, KeptEntry } from './port';

/*
 * The browser keeps the answers in IndexedDB: the entries in one object store, the texts in
 * another, so that listing them reads no text. Not in Cache Storage, which the mine tab's cache
 * clearing empties, nor in localStorage (a few MB at most, and read at every start).
 */
const DATABASE = 'veyla-answers';
const ENTRIES = 'entries';
const TEXTS = 'texts';

const db = browserDatabase(DATABASE, [ENTRIES, TEXTS], 'key');

/** Runs `work` in one read-write transaction over both stores; resolves once it committed. */
const change = (work: (entries: IDBObjectStore, texts: IDBObjectStore) => void) =>
  db.change([ENTRIES, TEXTS], (entries, texts) => work(entries, texts));

export const answerStore: AnswerStorePort = {
  entries: () => db.read<KeptEntry[]>(ENTRIES, (entries) => entries.getAll()),
  async read(key) {
    const row = await db.read<{ text?: unknown } | undefined>(TEXTS, (texts) => texts.get(key));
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
