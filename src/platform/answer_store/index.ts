import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { AnswerStorePort, KeptEntry } from './port';

/*
 * Phones keep the answers in the document directory, which the system and the cache clearing
 * leave alone: one file per answer, and an index of the entries, so that listing them reads no
 * answer. AsyncStorage would not do: Android bounds it to a few MB.
 */
function directory(): string {
  if (!documentDirectory) throw new Error('no document directory on this device');
  return `${documentDirectory.replace(/\/+$/, '')}/answers`;
}

const indexFile = () => `${directory()}/index.json`;

/** A file name for a key: a 53-bit hash; the file begins with its key, which a read checks. */
function fileOf(key: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${directory()}/${hash.toString(36)}.txt`;
}

let index: Promise<Map<string, KeptEntry>> | undefined;

async function loadIndex(): Promise<Map<string, KeptEntry>> {
  const file = indexFile();
  if (!(await getInfoAsync(file)).exists) return new Map();
  try {
    const entries = JSON.parse(await readAsStringAsync(file)) as KeptEntry[];
    return new Map(entries.map((entry) => [entry.key, entry]));
  } catch {
    // An unreadable index loses the kept answers, not the app: they are only a fallback.
    return new Map();
  }
}

const theIndex = () => {
  index ??= loadIndex().catch((error) => {
    index = undefined;
    throw error;
  });
  return index;
};

const saveIndex = async (entries: Map<string, KeptEntry>) =>
  writeAsStringAsync(indexFile(), JSON.stringify([...entries.values()]));

// One change at a time: the index is read, changed and written whole.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

export const answerStore: AnswerStorePort = {
  async entries() {
    return [...(await theIndex()).values()].map((entry) => ({ ...entry }));
  },
  async read(key) {
    if (!(await theIndex()).has(key)) return undefined;
    const file = fileOf(key);
    if (!(await getInfoAsync(file)).exists) return undefined;
    const content = await readAsStringAsync(file);
    const cut = content.indexOf('\n');
    return content.slice(0, cut) === key ? content.slice(cut + 1) : undefined;
  },
  write: (entry, text) =>
    serial(async () => {
      const entries = await theIndex();
      await makeDirectoryAsync(directory(), { intermediates: true });
      await writeAsStringAsync(fileOf(entry.key), `${entry.key}\n${text}`);
      entries.set(entry.key, { ...entry });
      await saveIndex(entries);
    }),
  remove: (keys) =>
    serial(async () => {
      const entries = await theIndex();
      await makeDirectoryAsync(directory(), { intermediates: true });
      for (const key of keys) {
        entries.delete(key);
        await deleteAsync(fileOf(key), { idempotent: true });
      }
      await saveIndex(entries);
    }),
};
