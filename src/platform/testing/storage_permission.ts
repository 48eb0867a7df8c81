/*
 * Answers both calls from one granted flag; a request is counted but never changes that flag.
 */
import type { StoragePermissionPort } from '../storage_permission/port';

export const permissionDevice = { granted: true, requests: 0 };

export const storagePermission: StoragePermissionPort = {
  isGranted: async () => permissionDevice.granted,
  request: async () => {
    permissionDevice.requests += 1;
    return permissionDevice.granted;
  },
};
