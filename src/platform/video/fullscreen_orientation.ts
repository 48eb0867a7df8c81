import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { log } from '../log';

// iOS: every page is held to portrait from launch (the orientation plugin's initial lock); a
// video in full screen may turn, and the app is portrait again once it leaves. Android's
// full-screen player is an activity of its own that turns by itself, beside the portrait one.

export function fullscreenEntered(): void {
  if (Platform.OS !== 'ios') return;
  unlockAsync().catch((error: unknown) => log('video: full screen cannot turn:', String(error)));
}

export function fullscreenLeft(): void {
  if (Platform.OS !== 'ios') return;
  lockAsync(OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
    log('video: portrait not restored:', String(error)),
  );
}
