import type { PrefsPort } from '../prefs/port';

/** In-memory preferences; `data` is the device's stored strings. */
export const data = new Map<string, string>();

export const prefs: PrefsPort = {
  getString: async (key) => data.get(key) ?? null,
  setString: async (key, value) => void data.set(key, value),
  remove: async (key) => void data.delete(key),
};
