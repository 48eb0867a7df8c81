import { documentDirectory } from 'expo-file-system/legacy';

import type { ExternalStoragePort } from './port';

// The app's own files directory: no storage permission is needed to write there on current
// Android versions, and the file provider of expo-file-system can grant the installer access.
export const externalStorage: ExternalStoragePort = {
  directory: async () => (documentDirectory ? documentDirectory.replace(/\/+$/, '') : null),
};
