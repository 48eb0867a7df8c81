import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from './port';

export const keepAwake: KeepAwakePort = {
  activate: (tag) =>
    activateKeepAwakeAsync(tag).then(
      () => true,
      () => false,
    ),
  // The browser's release of a tag it never granted throws: there is nothing to release then.
  deactivate: (tag) => deactivateKeepAwake(tag).catch(() => undefined),
};
