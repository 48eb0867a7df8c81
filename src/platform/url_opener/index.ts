/*
 * Turns rejections from expo-linking into false, so callers get a boolean instead.
 */
import * as Linking from 'expo-linking';

import type { UrlOpenerPort } from './port';

export const urlOpener: UrlOpenerPort = {
  canOpen: (url) => Linking.canOpenURL(url).catch(() => false),
  open: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
