import type { DownloadPort, DownloadProgressListener } from '../download/port';

export interface FakeDownload {
  url: string;
  fileUri: string;
  onProgress: DownloadProgressListener;
  finish(): void;
  fail(error?: Error): void;
}

/** Downloads the app started; each one waits until the test finishes or fails it. */
export const downloads: FakeDownload[] = [];
/** The files on the device, by file:// address: a finished download adds its file. */
export const files = new Set<string>();

export const download: DownloadPort = {
  toFile: (url, fileUri, onProgress) =>
    new Promise<void>((resolve, reject) => {
      downloads.push({
        url,
        fileUri,
        onProgress,
        finish: () => {
          files.add(fileUri);
          resolve();
        },
        fail: (e) => reject(e ?? new Error('failed')),
      });
    }),
  fileNames: async (directory) =>
    [...files]
      .filter((uri) => uri.startsWith(`${directory}/`))
      .map((uri) => uri.slice(directory.length + 1))
      .filter((name) => !name.includes('/')),
  deleteFile: async (fileUri) => {
    files.delete(fileUri);
  },
};
