/*
 * Keeps an item in two places tied together by owner and key: a JSON record in AsyncStorage and,
 * where there is one, a take file whose path is computed, not stored. The record's `hasTake`
 * decides whether the file is looked for at all. The two stores share no transaction, so the order
 * of steps within a method matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { copyAsync, deleteAsync, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

import { keptDirectory } from '../kept_directory';
import { itemKey, itemPrefix, keyOf, takeFileName } from './keys';
import type { OutboxStorePort } from './port';

// The record under a key of its own in AsyncStorage; the take in the document directory, which
// the system and the cache clearing leave alone.
const ownerDirectory = (owner: string) => keptDirectory('outbox', owner);

interface Kept {
  record: string;
  hasTake: boolean;
}

/**
 * A value of the wrong shape reads as null, which the callers treat as a missing item, so one
 * damaged record does not make the whole list fail.
 */
function decode(raw: string | null): Kept | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<Kept> | null;
    if (typeof value?.record !== 'string' || typeof value.hasTake !== 'boolean') return null;
    return { record: value.record, hasTake: value.hasTake };
  } catch {
    return null;
  }
}

const takePath = (owner: string, key: string) => `${ownerDirectory(owner)}/${takeFileName(key)}`;

export const outboxStore: OutboxStorePort = {
  async list(owner) {
    // The prefix ends in a colon and the owner is encoded, so "u1" does not match the keys of
    // "u10".
    const prefix = itemPrefix(owner);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const rows = await AsyncStorage.multiGet(keys);
    return rows.flatMap(([stored, raw]) => {
      const kept = decode(raw);
      return kept ? [{ key: keyOf(owner, stored), ...kept }] : [];
    });
  },
  async put(owner, key, record, takeUri) {
    const path = takePath(owner, key);
    // Runs also without a new take, so a replaced item leaves no old file behind. The record comes
    // last: a new item is listed only once its copy is complete.
    await deleteAsync(path, { idempotent: true });
    if (takeUri !== null) {
      await makeDirectoryAsync(ownerDirectory(owner), { intermediates: true });
      await copyAsync({ from: takeUri, to: path });
    }
    const kept: Kept = { record, hasTake: takeUri !== null };
    await AsyncStorage.setItem(itemKey(owner, key), JSON.stringify(kept));
  },
  async update(owner, key, record) {
    const kept = decode(await AsyncStorage.getItem(itemKey(owner, key)));
    if (!kept) return;
    await AsyncStorage.setItem(itemKey(owner, key), JSON.stringify({ ...kept, record }));
  },
  async takeAt(owner, key, target) {
    const kept = decode(await AsyncStorage.getItem(itemKey(owner, key)));
    if (!kept?.hasTake) return null;
    const path = takePath(owner, key);
    if (!(await getInfoAsync(path)).exists) throw new Error('the kept take file is gone');
    if (target === undefined) return path;
    await deleteAsync(target, { idempotent: true });
    await copyAsync({ from: path, to: target });
    return target;
  },
  // The kept file itself: nothing to free.
  releaseTake: () => undefined,
  async remove(owner, key) {
    // File first: if its deletion fails, the record remains and the removal can be repeated.
    await deleteAsync(takePath(owner, key), { idempotent: true });
    await AsyncStorage.removeItem(itemKey(owner, key));
  },
  async removeAll(owner) {
    const prefix = itemPrefix(owner);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    await AsyncStorage.multiRemove(keys);
    await deleteAsync(ownerDirectory(owner), { idempotent: true });
  },
};
