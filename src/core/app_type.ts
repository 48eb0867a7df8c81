import { appInfo } from '../platform/app_info';

/** 1 on Android, 2 on iOS, 0 elsewhere. */
export function appType(): number {
  const platform = appInfo.platform();
  return platform === 'android' ? 1 : platform === 'ios' ? 2 : 0;
}
