/*
 * Passes hold and hide on to expo-splash-screen; a hold that fails is dropped rather than left as
 * an unhandled rejection.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashPort } from './port';

export const splash: SplashPort = {
  hold: () => {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => SplashScreen.hide(),
};
