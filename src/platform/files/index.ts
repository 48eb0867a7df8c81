import { randomUUID } from 'expo-crypto';
import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
} from 'expo-file-system/legacy';

import type { FilesPort } from './port';

export const files: FilesPort = {
  temporaryDirectory: () => (cacheDirectory ? cacheDirectory.replace(/\/+$/, '') : null),
  randomUUID: () => randomUUID(),
  makeDirectory: (path) => makeDirectoryAsync(path, { intermediates: true }),
  async placeTake(take, target) {
    if (take === target) return target;
    await deleteAsync(target, { idempotent: true });
    await moveAsync({ from: take, to: target });
    return target;
  },
  delete: (uri) => deleteAsync(uri, { idempotent: true }),
  async size(uri) {
    const info = await getInfoAsync(uri);
    return info.exists && !info.isDirectory ? info.size : null;
  },
  // React Native's FormData reads the file itself from this description.
  formPart: async (uri, name, type) => ({ uri, name, type }),
};
