import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Platform } from 'react-native';

import type { InstallerPort } from './port';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

// The installer reads the file through a content address that this app grants it; it then
// checks the package's signature against the installed app itself.
export const installer: InstallerPort = {
  async install(fileUri) {
    if (Platform.OS !== 'android') throw new Error('packages are installed only on Android');
    const contentUri = await getContentUriAsync(fileUri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  inForeground() {
    if (AppState.currentState === 'active') return Promise.resolve();
    return new Promise<void>((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    });
  },
};
