/*
 * Checks that entering and leaving full screen changes the orientation lock on iOS and leaves it
 * untouched on Android, by switching Platform.OS and counting calls to the mocked lock functions.
 */
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { fullscreenEntered, fullscreenLeft } from './fullscreen_orientation';

// The real module is spread in so OrientationLock keeps its values; the mocks return promises
// because the code under test chains catch on them.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

let platform: { restore(): void } | undefined;
// Puts the real Platform.OS back and zeroes the call counts, which the next test relies on;
// clearing keeps the mock implementations.
afterEach(() => {
  platform?.restore();
  jest.clearAllMocks();
});

it('on iOS lets a full-screen video turn and holds the app to portrait again afterwards', () => {
  platform = jest.replaceProperty(Platform, 'OS', 'ios');
  fullscreenEntered();
  expect(unlockAsync).toHaveBeenCalledTimes(1);
  expect(lockAsync).not.toHaveBeenCalled();
  fullscreenLeft();
  expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT_UP);
});

it("on Android leaves the app's lock alone: its full-screen player turns by itself", () => {
  platform = jest.replaceProperty(Platform, 'OS', 'android');
  fullscreenEntered();
  fullscreenLeft();
  // Compares both call counts at once, unlockAsync first.
  expect([unlockAsync, lockAsync].map((f) => jest.mocked(f).mock.calls.length)).toEqual([0, 0]);
});
