/*
 * Reports the installed version, or an empty string without one; any system but Android reads
 * "ios".
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfoPort } from './port';

export const appInfo: AppInfoPort = {
  version: () => Application.nativeApplicationVersion ?? '',
  platform: () => (Platform.OS === 'android' ? 'android' : 'ios'),
};
