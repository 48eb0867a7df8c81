import type { InstallerPort } from './port';

// A browser cannot install an app package; the update page opens the address there instead.
export const installer: InstallerPort = {
  install: async () => {
    throw new Error('a browser cannot install app packages');
  },
  inForeground: async () => undefined,
};
