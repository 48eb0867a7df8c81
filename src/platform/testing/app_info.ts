/*
 * Answers from the mutable `device` at each call, so tests can change it midway.
 */
import type { AppInfoPort, AppPlatform } from '../app_info/port';

export const device = { version: '1.0.0', platform: 'android' as AppPlatform };

export const appInfo: AppInfoPort = {
  version: () => device.version,
  platform: () => device.platform,
};
