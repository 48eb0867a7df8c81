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

export const download: DownloadPort = {
  toFile: (url, fileUri, onProgress) =>
    new Promise<void>((resolve, reject) => {
      downloads.push({
        url,
        fileUri,
        onProgress,
        finish: resolve,
        fail: (e) => reject(e ?? new Error('failed')),
      });
    }),
};
