/*
 * Drives the push manager against a fake device and checks the calls, log lines and device state
 * it leaves behind. `calls`, `lines` and `pushDevice` are shared by all the tests, so the
 * first-start group resets them and the manager before each case. Those cases then play sign-in,
 * sign-out and connection in differing orders, because an alias requested before the device
 * connects has to be requested again afterwards.
 */
import { lines } from '../platform/testing/log';
import { calls, pushDevice } from '../platform/testing/push';
import { JpushManager } from './jpush_manager';
import { configure } from './project_config';

it('sets the client up once with its handlers, the registration id and the permission question', async () => {
  // The key must be configured before `instance` is first read, as that read already runs the
  // setup.
  configure({ jpushAppKey: '0123456789abcdef01234567' });
  const first = JpushManager.instance;
  expect(JpushManager.instance).toBe(first);
  // Comparing the whole list also proves that the second `instance` read added no calls.
  expect(calls.map((c) => c.name)).toEqual([
    'addHandlers',
    'addConnectListener',
    'setup',
    'getRegistrationId',
    'requestNotificationPermission',
  ]);
  expect(pushDevice.setups).toEqual([
    { appKey: '0123456789abcdef01234567', channel: 'theChannel', production: false, debug: true },
  ]);
  // The id arrives through a promise, so its log line needs a microtask turn.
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
  // A nonzero count shows that sign-out itself clears the list, since `tagSignedIn` already leaves
  // it at 0.
  pushDevice.notifications = 4;
  manager.untagSignedOut();
  expect(pushDevice).toMatchObject({ alias: undefined, badge: 0, notifications: 0 });
  expect(calls.at(-3)?.name).toBe('deleteAlias');
});

describe('the first start of a new install', () => {
  const aliases = () => calls.filter((c) => c.name === 'setAlias').map((c) => c.args[0]);
  const idLines = () => lines.filter((l) => l.startsWith('push registration id:'));
  const microtask = () => Promise.resolve();

  beforeEach(() => {
    JpushManager._reset();
    // Emptied in place, because an imported binding cannot be reassigned.
    calls.length = 0;
    lines.length = 0;
    // A listener left from an earlier manager would also answer `connect`.
    pushDevice.connectListeners.length = 0;
    // Not registered yet: the service gives the id only once the device has connected.
    pushDevice.registrationId = '';
  });

  it('reads the registration id once connected and asks again for the alias set before', async () => {
    const manager = JpushManager.instance;
    await microtask();
    expect(idLines()).toEqual([]);
    manager.tagSignedIn('13800000001');
    pushDevice.connect(false);
    expect(aliases()).toEqual(['13800000001']);

    pushDevice.registrationId = '1a0018970a2bc3d4e5f';
    pushDevice.connect(true);
    await microtask();
    expect(idLines()).toEqual(['push registration id: 1a0018970a2bc3d4e5f']);
    // The first entry comes from `tagSignedIn`, the second from the connection.
    expect(aliases()).toEqual(['13800000001', '13800000001']);

    // A later reconnection neither logs the same id again nor sets the alias once more.
    pushDevice.connect(false);
    pushDevice.connect(true);
    await microtask();
    expect([idLines(), aliases()]).toEqual([
      ['push registration id: 1a0018970a2bc3d4e5f'],
      ['13800000001', '13800000001'],
    ]);
  });

  it('sets an alias asked for after the connection once', async () => {
    const manager = JpushManager.instance;
    pushDevice.registrationId = 'abc';
    pushDevice.connect(true);
    // No await separates this from `connect`, so the id read is still pending when the alias is
    // set.
    manager.tagSignedIn('13800000002');
    await microtask();
    expect(aliases()).toEqual(['13800000002']);
  });

  it('does not bring back the alias of a user who signed out before the connection', async () => {
    const manager = JpushManager.instance;
    manager.tagSignedIn('13800000002');
    manager.untagSignedOut();
    pushDevice.connect(true);
    await microtask();
    // The single entry is the sign-in's own request; connecting adds none.
    expect(aliases()).toEqual(['13800000002']);
    expect(pushDevice.alias).toBeUndefined();
  });
});
