/*
 * Keeps drafts in memory for tests, building keys, file names and decoded records with the helpers
 * of '../drafts/record'. A take crosses between two fakes as a size only: keepTake copies it from
 * `fileDevice` into `draftDevice.takes`, and read puts it back into `fileDevice` under the address
 * the caller names. A test therefore has to place the recording in `fileDevice` before it calls
 * keepTake.
 */
import type { DraftsPort } from '../drafts/port';
import {
  decodeDraft,
  draftKey,
  draftPrefix,
  takeFileName,
  type DraftRecord,
} from '../drafts/record';
import { fileDevice } from './files';

/**
 * The fake device's drafts: the stored records as the phone keeps them (JSON under their keys)
 * and the kept takes (name to size in bytes) in a document directory of their own, apart from
 * `fileDevice`'s temporary files. Tests read and change both freely.
 */
export const draftDevice = {
  stored: new Map<string, string>(),
  takes: new Map<string, number>(),
  reset() {
    this.stored.clear();
    this.takes.clear();
  },
};

/**
 * Encoding the owner turns a slash in it into %2F, so the first slash ends the owner: the takes of
 * 'a/b' start with 'a%2Fb/' and a removal for 'a' does not match them.
 */
const takePath = (owner: string, name: string) => `${encodeURIComponent(owner)}/${name}`;

function recordOf(owner: string, key: string): DraftRecord | null {
  const raw = draftDevice.stored.get(draftKey(owner, key));
  return raw === undefined ? null : decodeDraft(raw);
}

/**
 * For writes and removal, a record that fails to decode counts as an empty draft, so it can still
 * be overwritten or deleted. read uses recordOf instead and rejects on it.
 */
const recordOrEmpty = (owner: string, key: string): DraftRecord => {
  try {
    return recordOf(owner, key) ?? { text: '', take: null };
  } catch {
    return { text: '', take: null };
  }
};

const store = (owner: string, key: string, record: DraftRecord) =>
  draftDevice.stored.set(draftKey(owner, key), JSON.stringify(record));

export const drafts: DraftsPort = {
  async read(owner, key, takeTarget) {
    const record = recordOf(owner, key);
    if (!record) return null;
    // With no target the text comes back alone, even when the record names a take.
    if (!record.take || takeTarget === null) return { text: record.text, take: null, takeMs: 0 };
    const size = draftDevice.takes.get(takePath(owner, record.take));
    // A record whose take is missing rejects the whole read; the text is not returned without it.
    if (size === undefined) throw new Error('the draft take file is gone');
    fileDevice.files.set(takeTarget, size);
    return { text: record.text, take: takeTarget, takeMs: record.takeMs ?? 0 };
  },
  async writeText(owner, key, text) {
    // Spreading the old record first keeps its take and length while the text is replaced.
    store(owner, key, { ...recordOrEmpty(owner, key), text });
  },
  async keepTake(owner, key, uri, lengthMs) {
    // Looked up before anything is stored, so an unknown address rejects and leaves the draft as
    // it was.
    const size = fileDevice.files.get(uri);
    if (size === undefined) throw new Error(`no file ${uri}`);
    const name = takeFileName(key, uri.slice(uri.lastIndexOf('.')));
    draftDevice.takes.set(takePath(owner, name), size);
    store(owner, key, { ...recordOrEmpty(owner, key), take: name, takeMs: lengthMs });
  },
  async remove(owner, key) {
    // The take's name is known only from the record, so it is read before the record is deleted.
    const take = recordOrEmpty(owner, key).take;
    if (take) draftDevice.takes.delete(takePath(owner, take));
    draftDevice.stored.delete(draftKey(owner, key));
  },
  async removeAll(owner) {
    for (const key of [...draftDevice.stored.keys()]) {
      if (key.startsWith(draftPrefix(owner))) draftDevice.stored.delete(key);
    }
    // Goes by path, not by record, so takes that no record names are removed too.
    for (const path of [...draftDevice.takes.keys()]) {
      if (path.startsWith(`${encodeURIComponent(owner)}/`)) draftDevice.takes.delete(path);
    }
  },
};
