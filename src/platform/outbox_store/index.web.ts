/*
 * Keeps an item as one IndexedDB row with record and take together, so storing or deleting it is a
 * single write. Rows are found by encoded owner and key, while `list` and `removeAll` work on the
 * owner's key range. A take goes out as a blob: address, which the caller hands back through
 * `releaseTake`.
 */
import { browserStore } from '../browser_store';
import { itemKey, itemPrefix } from './keys';
import type { OutboxStorePort } from './port';

// As the drafts: the take as a Blob beside its record.
const store = browserStore('veyla-outbox', 'items');

interface Row {
  id: string;
  owner: string;
  key: string;
  record: unknown;
  take: unknown;
}

const read = (id: string) => store.read<Row | undefined>((items) => items.get(id));
const change = store.change;

// Every key of the owner begins with the prefix; "\uffff" sorts after all that follow it.
const ownerRange = (owner: string) =>
  IDBKeyRange.bound(itemPrefix(owner), `${itemPrefix(owner)}\uffff`);

export const outboxStore: OutboxStorePort = {
  async list(owner) {
    const rows = await store.read<Row[]>((items) => items.getAll(ownerRange(owner)));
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
    await change((items) => items.put(row));
  },
  update: (owner, key, record) =>
    change((items) => {
      // The put is issued inside the get's success handler, while the transaction is still active;
      // awaiting something else in between would let it commit first.
      const found = items.get(itemKey(owner, key));
      found.onsuccess = () => {
        const row = found.result as Row | undefined;
        if (row) items.put({ ...row, record });
      };
    }),
  async takeAt(owner, key) {
    const row = await read(itemKey(owner, key));
    // Null marks an item stored without a take; another value that is no Blob rejects instead.
    if (!row || row.take === null) return null;
    if (!(row.take instanceof Blob)) throw new Error('the kept take is no blob');
    // The address keeps the Blob alive until it is revoked or the page goes.
    return URL.createObjectURL(row.take);
  },
  releaseTake: (uri) => URL.revokeObjectURL(uri),
  remove: (owner, key) => change((items) => items.delete(itemKey(owner, key))),
  removeAll: (owner) => change((items) => items.delete(ownerRange(owner))),
};
