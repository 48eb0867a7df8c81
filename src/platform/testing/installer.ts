/*
 * Records install requests and lets a test hold callers of inForeground until it calls
 * comeToForeground.
 */
import type { InstallerPort } from '../installer/port';

export const installerDevice = {
  installed: [] as string[],
  fails: false,
  /** Whether the app is in the foreground; `comeToForeground` brings it back. */
  foreground: true,
  waiting: [] as (() => void)[],
  comeToForeground() {
    installerDevice.foreground = true;
    // splice(0) empties the list as it hands the waiters over, so a later return to the foreground
    // does not resolve them again.
    for (const resolve of installerDevice.waiting.splice(0)) resolve();
  },
};

export const installer: InstallerPort = {
  install: async (fileUri) => {
    if (installerDevice.fails) throw new Error('no installer');
    installerDevice.installed.push(fileUri);
  },
  inForeground: () =>
    installerDevice.foreground
      ? Promise.resolve()
      : new Promise<void>((resolve) => installerDevice.waiting.push(resolve)),
};
