import type { SecureStorePort } from '../secure_store/port';

export const data = new Map<string, string>();
/** Every value ever written, so tests can look for secrets elsewhere. */
export const written: string[] = [];

export const secureStore: SecureStorePort = {
  get: async (key) => data.get(key) ?? null,
  set: async (key, value) => {
    written.push(value);
    data.set(key, value);
  },
  remove: async (key) => void data.delete(key),
};
