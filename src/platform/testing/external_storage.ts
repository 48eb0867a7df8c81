/*
 * Answers with whatever directory storageDevice holds at the moment of the call, null included.
 */
import type { ExternalStoragePort } from '../external_storage/port';

export const storageDevice = {
  directory: 'file:///storage/emulated/0/Android/data/com.veyla.app/files' as string | null,
};

export const externalStorage: ExternalStoragePort = {
  directory: async () => storageDevice.directory,
};
