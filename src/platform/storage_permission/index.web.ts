import type { StoragePermissionPort } from './port';

// Browsers keep downloads in their own hands: there is no permission to ask for.
export const storagePermission: StoragePermissionPort = {
  isGranted: async () => true,
  request: async () => true,
};
