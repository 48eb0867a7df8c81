import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermissionPort } from './port';

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

// iOS apps write only into their own sandbox, which needs no permission.
export const storagePermission: StoragePermissionPort = {
  isGranted: async () => (Platform.OS === 'android' ? PermissionsAndroid.check(WRITE) : true),
  request: async () =>
    Platform.OS === 'android'
      ? (await PermissionsAndroid.request(WRITE)) === PermissionsAndroid.RESULTS.GRANTED
      : true,
};
