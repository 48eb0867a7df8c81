import {
  createDownloadResumable,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import type { DownloadPort } from './port';

function parentOf(fileUri: string): string {
  return fileUri.slice(0, fileUri.lastIndexOf('/'));
}

// The resumable download of expo-file-system reports progress; it runs on the platform's own
// HTTP stack, outside the backend's client, without its token or timeouts.
export const download: DownloadPort = {
  async toFile(url, fileUri, onProgress) {
    await makeDirectoryAsync(parentOf(fileUri), { intermediates: true });
    await deleteAsync(fileUri, { idempotent: true });
    const task = createDownloadResumable(
      url,
      fileUri,
      {},
      ({ totalBytesWritten, totalBytesExpectedToWrite }) =>
        onProgress(totalBytesWritten, totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    if (!result || result.status < 200 || result.status > 299) {
      // An error page must never reach the installer.
      await deleteAsync(fileUri, { idempotent: true });
      throw new Error(`download failed with status ${result?.status ?? 'none'}`);
    }
  },
  async fileNames(directory) {
    const info = await getInfoAsync(directory);
    return info.exists && info.isDirectory ? readDirectoryAsync(directory) : [];
  },
  async deleteFile(fileUri) {
    await deleteAsync(fileUri, { idempotent: true });
  },
};
