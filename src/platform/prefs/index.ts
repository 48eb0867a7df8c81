import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsPort } from './port';

// AsyncStorage is localStorage in the browser, with the keys as given, so one adapter serves both.
export const prefs: PrefsPort = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
