/*
 * Records each file address handed over, or rejects without recording it while fails is set.
 */
import type { InstallerPort } from '../installer/port';

export const installerDevice = { installed: [] as string[], fails: false };

export const installer: InstallerPort = {
  install: async (fileUri) => {
    if (installerDevice.fails) throw new Error('no installer');
    installerDevice.installed.push(fileUri);
  },
};
