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
    // iOS will not move onto an existing file: the accepted take steps aside first, and comes
    // back if the new one cannot be moved, so a failed move never loses it.
    const aside = `${target}.previous`;
    const hadTake = (await getInfoAsync(target)).exists;
    if (hadTake) {
      await deleteAsync(aside, { idempotent: true });
      await moveAsync({ from: target, to: aside });
    }
    try {
      await moveAsync({ from: take, to: target });
    } catch (error) {
      if (hadTake) await moveAsync({ from: aside, to: target }).catch(() => undefined);
      throw error;
    }
    if (hadTake) await deleteAsync(aside, { idempotent: true });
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
