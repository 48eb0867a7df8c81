import { itemKey, itemPrefix, keyOf } from '../outbox_store/keys';
import type { OutboxStorePort } from '../outbox_store/port';
import { fileDevice } from './files';

/**
 * The fake device's outbox: the kept records under their stored keys, and the kept takes (size
 * in bytes) apart from `fileDevice`'s temporary files, so a cleared cache or a new app instance
 * finds them as a phone would. Tests read and change both freely.
 */
export const outboxDevice = {
  stored: new Map<string, { record: string; take: number | null }>(),
  reset() {
    this.stored.clear();
  },
};

let handedOut = 0;

export const outboxStore: OutboxStorePort = {
  async list(owner) {
    return [...outboxDevice.stored.entries()]
      .filter(([id]) => id.startsWith(itemPrefix(owner)))
      .map(([id, kept]) => ({
        key: keyOf(owner, id),
        record: kept.record,
        hasTake: kept.take !== null,
      }));
  },
  async put(owner, key, record, takeUri) {
    let take: number | null = null;
    if (takeUri !== null) {
      const size = fileDevice.files.get(takeUri);
      if (size === undefined) throw new Error(`no file ${takeUri}`);
      take = size;
    }
    outboxDevice.stored.set(itemKey(owner, key), { record, take });
  },
  async update(owner, key, record) {
    const kept = outboxDevice.stored.get(itemKey(owner, key));
    if (kept) outboxDevice.stored.set(itemKey(owner, key), { ...kept, record });
  },
  async takeAt(owner, key, target) {
    const kept = outboxDevice.stored.get(itemKey(owner, key));
    if (!kept || kept.take === null) return null;
    const path = target ?? `file:///documents/outbox/${++handedOut}.take`;
    fileDevice.files.set(path, kept.take);
    return path;
  },
  releaseTake(uri) {
    fileDevice.files.delete(uri);
  },
  async remove(owner, key) {
    outboxDevice.stored.delete(itemKey(owner, key));
  },
  async removeAll(owner) {
    for (const id of [...outboxDevice.stored.keys()]) {
      if (id.startsWith(itemPrefix(owner))) outboxDevice.stored.delete(id);
    }
  },
};
