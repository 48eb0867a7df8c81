import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import type { CacheDirPort, CacheEntry } from './port';

const join = (directory: string, name: string) =>
  (directory.endsWith('/') ? directory : directory + '/') + encodeURIComponent(name);

async function entryAt(path: string): Promise<CacheEntry> {
  const info = await getInfoAsync(path);
  if (!info.exists) return { path, kind: 'other' };
  return { path, kind: info.isDirectory ? 'directory' : 'file' };
}

// The platform's cache directory of the app: the system may empty it too, nothing there must last.
// Drafts live in the document directory (platform/drafts): neither counted nor cleared here.
export const cacheDir: CacheDirPort = {
  async tempDirectory() {
    if (!cacheDirectory) throw new Error('no cache directory on this device');
    return { path: cacheDirectory, kind: 'directory' };
  },
  async list(directory) {
    const names = await readDirectoryAsync(directory.path);
    return Promise.all(names.map((name) => entryAt(join(directory.path, name))));
  },
  async length(file) {
    const info = await getInfoAsync(file.path);
    if (!info.exists) throw new Error('file is gone');
    return info.size;
  },
  async remove(entry) {
    await deleteAsync(entry.path, { idempotent: true });
  },
};
