import type { ExternalStoragePort } from './port';

// A browser has no file system the app could write a package into.
export const externalStorage: ExternalStoragePort = {
  directory: async () => null,
};
