import type { DownloadPort } from './port';

// The browser downloads by itself when the update page opens the address.
export const download: DownloadPort = {
  toFile: async () => {
    throw new Error('the browser build does not download packages itself');
  },
  fileNames: async () => [],
  deleteFile: async () => undefined,
};
