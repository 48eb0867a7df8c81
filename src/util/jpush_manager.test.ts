/*
 * Drives the push client's holder against a fake device that records the calls and keeps the
 * alias, badge and notification count. The holder is created once and stays for both cases, so the
 * setup calls are expected only in the first.
 */
import { lines } from '../platform/testing/log';
import { calls, pushDevice } from '../platform/testing/push';
import { JpushManager } from './jpush_manager';
import { configure } from './project_config';

it('sets the client up once with its handlers, the registration id and the permission question', async () => {
  // The key must be set before the first use of the instance, because setup reads it at that
  // moment.
  configure({ jpushAppKey: '0123456789abcdef01234567' });
  const first = JpushManager.instance;
  expect(JpushManager.instance).toBe(first);
  expect(calls.map((c) => c.name)).toEqual([
    'addHandlers',
    'setup',
    'getRegistrationId',
    'requestNotificationPermission',
  ]);
  expect(pushDevice.setups).toEqual([
    { appKey: '0123456789abcdef01234567', channel: 'theChannel', production: false, debug: true },
  ]);
  await Promise.resolve();
  expect(lines).toContain('push registration id: fake-registration-id');

  // Incoming events only leave a line in the log each.
  pushDevice.handlers!.notificationOpened({ title: '新消息', extras: { id: '1' } });
  expect(lines.at(-1)).toBe('onOpenNotification: {"title":"新消息","extras":{"id":"1"}}');

  first.tagSignedIn('13800000001');
  expect(pushDevice).toMatchObject({ alias: '13800000001', badge: 0, notifications: 0 });
});

it('takes the alias off the device at logout and empties the notification list', () => {
  const manager = JpushManager.instance;
  manager.tagSignedIn('13800000001');
  // Signing in has already emptied the list, so a new count is needed to show that signing out
  // clears it too.
  pushDevice.notifications = 4;
  manager.untagSignedOut();
  expect(pushDevice).toMatchObject({ alias: undefined, badge: 0, notifications: 0 });
  expect(calls.at(-3)?.name).toBe('deleteAlias');
});
