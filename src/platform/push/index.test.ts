// The native adapter, with the push client's module replaced: it only loads on a phone.
// (jest.setup swaps the whole port for its fake elsewhere.)
import { PermissionsAndroid, Platform } from 'react-native';

import { lines } from '../testing/log';

jest.unmock('./index');
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: { clearAllNotifications: jest.fn(), clearLocalNotifications: jest.fn() },
}));

/* eslint-disable import/first */
import JPush from 'jpush-react-native';

import { push } from './index';
/* eslint-enable import/first */

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function onDevice(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

// Puts back the replaced `Platform.OS` as well as the spies, so no case inherits another's device.
afterEach(() => jest.restoreAllMocks());

describe('the question to allow notifications', () => {
  // 32 and 33 sit on either side of the level from which the adapter asks; "17.4" is never
  // compared with it, as the platform check returns first.
  it.each([
    { name: 'Android 13', os: 'android', version: 33, times: 1 },
    { name: 'Android 14', os: 'android', version: 34, times: 1 },
    { name: 'Android 12', os: 'android', version: 32, times: 0 },
    // iOS reports its version as text; the push client's set-up raises its question there.
    { name: 'iOS', os: 'ios', version: '17.4', times: 0 },
  ] as const)('$name asks the system $times time(s)', async ({ os, version, times }) => {
    onDevice(os, version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    push.requestNotificationPermission();
    await flush();
    expect(request).toHaveBeenCalledTimes(times);
    if (times) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('goes on after a refusal or a failed question, leaving the answer in the log', async () => {
    onDevice('android', 33);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce('never_ask_again');
    push.requestNotificationPermission();
    await flush();
    expect(lines.at(-1)).toBe('push: notification permission never_ask_again');

    // Spying again on a spied method returns the same mock, whose first one-time answer is used up
    // by now, so this call rejects.
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValueOnce(new Error('no activity to ask from'));
    push.requestNotificationPermission();
    await flush();
    expect(lines.at(-1)).toBe(
      'push: notification permission not asked: Error: no activity to ask from',
    );
  });
});

// The client's clearAllNotifications does nothing on iOS: there the notifications go another way.
it.each([
  ['android', 'clearAllNotifications'],
  ['ios', 'clearLocalNotifications'],
] as const)('%s empties the notification list with %s', (os, call) => {
  onDevice(os, os === 'ios' ? '18.2' : 34);
  jest.clearAllMocks();
  push.clearAllNotifications();
  expect(jest.mocked(JPush[call])).toHaveBeenCalledTimes(1);
  const other =
    call === 'clearAllNotifications' ? 'clearLocalNotifications' : 'clearAllNotifications';
  expect(jest.mocked(JPush[other])).not.toHaveBeenCalled();
});
