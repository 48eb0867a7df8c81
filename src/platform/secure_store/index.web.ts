import type { SecureStorePort } from './port';

// Browsers have no keystore and expo-secure-store throws there: the browser build keeps the
// token in localStorage, under its own key, beside the profile.
const PREFIX = 'secure:';

export const secureStore: SecureStorePort = {
  get: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  remove: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
};
