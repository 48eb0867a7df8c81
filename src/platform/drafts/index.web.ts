import { browserStore } from '../browser_store';
import type { DraftsPort } from './port';
import { draftKey, draftPrefix } from './record';

// The take as a Blob beside its text.
const { read, change } = browserStore('veyla-drafts', 'drafts');

interface Row {
  id: string;
  text: unknown;
  take: unknown;
  takeMs?: unknown;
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
    const row = await read<Row | undefined>((store) => store.get(draftKey(owner, key)));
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
