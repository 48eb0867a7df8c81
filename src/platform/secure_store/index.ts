/*
 * Passes each call straight to expo-secure-store under the key as given; failures reach the
 * caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './port';

export const secureStore: SecureStorePort = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
