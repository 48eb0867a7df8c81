import Constants from 'expo-constants';

import type { AppInfoPort } from './port';

// A browser has no package information: the version comes from the app config baked into the build.
export const appInfo: AppInfoPort = {
  version: () => Constants.expoConfig?.version ?? '',
  platform: () => 'web',
};
