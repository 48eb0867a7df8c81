/*
 * Keeps each draft in two places: a JSON record in AsyncStorage with the text and the take's file
 * name, and the take itself as a file in the owner's directory. The record is the only link to the
 * file, so reading and removing a draft look it up first. Writes load the record, change their own
 * part and store the whole again, so text and take can be saved separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { copyAsync, deleteAsync, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

import { keptDirectory } from '../kept_directory';
import type { DraftsPort } from './port';
import { decodeDraft, draftKey, draftPrefix, takeFileName, type DraftRecord } from './record';

// The text and the take's name under a key of their own in AsyncStorage; the take in the
// document directory, which the system and the cache clearing leave alone (unlike the cache).
const ownerDirectory = (owner: string) => keptDirectory('drafts', owner);

const extensionOf = (uri: string) => {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // "a/take.m4a" gives ".m4a"; "take" and ".m4a" give an empty extension.
  return dot > 0 ? name.slice(dot) : '';
};

async function stored(owner: string, key: string): Promise<DraftRecord | null> {
  const raw = await AsyncStorage.getItem(draftKey(owner, key));
  return raw === null ? null : decodeDraft(raw);
}

/** The stored record, or an empty one when there is none or it is unreadable (it is replaced). */
const storedOrEmpty = (owner: string, key: string) =>
  stored(owner, key)
    .catch(() => null)
    .then((record) => record ?? { text: '', take: null });

const store = (owner: string, key: string, record: DraftRecord) =>
  AsyncStorage.setItem(draftKey(owner, key), JSON.stringify(record));

export const drafts: DraftsPort = {
  async read(owner, key, takeTarget) {
    const record = await stored(owner, key);
    if (!record) return null;
    // Without a target the text comes back before the file is looked for, so a lost take does not
    // block it.
    if (!record.take || takeTarget === null) return { text: record.text, take: null, takeMs: 0 };
    const kept = `${ownerDirectory(owner)}/${record.take}`;
    // Checked before the target is cleared: when the kept take is gone, the file at the target
    // stays.
    if (!(await getInfoAsync(kept)).exists) throw new Error('the draft take file is gone');
    await deleteAsync(takeTarget, { idempotent: true });
    await copyAsync({ from: kept, to: takeTarget });
    return { text: record.text, take: takeTarget, takeMs: record.takeMs ?? 0 };
  },
  async writeText(owner, key, text) {
    const record = await storedOrEmpty(owner, key);
    await store(owner, key, { ...record, text });
  },
  async keepTake(owner, key, uri, lengthMs) {
    const directory = ownerDirectory(owner);
    const name = takeFileName(key, extensionOf(uri));
    await makeDirectoryAsync(directory, { intermediates: true });
    await deleteAsync(`${directory}/${name}`, { idempotent: true });
    await copyAsync({ from: uri, to: `${directory}/${name}` });
    const record = await storedOrEmpty(owner, key);
    // The name follows the key and extension, so only a changed extension, say ".m4a" to ".webm",
    // leaves a second file to delete.
    if (record.take && record.take !== name) {
      await deleteAsync(`${directory}/${record.take}`, { idempotent: true });
    }
    await store(owner, key, { ...record, take: name, takeMs: lengthMs });
  },
  async remove(owner, key) {
    // An unreadable record counts as none here, so its key can still be removed.
    const record = await stored(owner, key).catch(() => null);
    if (record?.take)
      await deleteAsync(`${ownerDirectory(owner)}/${record.take}`, { idempotent: true });
    await AsyncStorage.removeItem(draftKey(owner, key));
  },
  async removeAll(owner) {
    // The prefix ends in ":", so owner "1" does not match the keys of owner "12".
    const prefix = draftPrefix(owner);
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    await AsyncStorage.multiRemove(keys);
    await deleteAsync(ownerDirectory(owner), { idempotent: true });
  },
};
