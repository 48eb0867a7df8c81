/*
 * Stands in for the push client in tests: each port method logs its name in `calls`, and most also
 * change `pushDevice`, which holds the resulting state. Tests act as the push service by calling
 * the stored handlers or `connect`, and check order through `calls` and outcome through
 * `pushDevice`.
 */
import type { PushHandlers, PushPort, PushSetup } from '../push/port';

/** What the app asked of the push client, in order. */
export const calls: { name: keyof PushPort; args: unknown[] }[] = [];
export const pushDevice = {
  registrationId: 'fake-registration-id',
  handlers: undefined as PushHandlers | undefined,
  setups: [] as PushSetup[],
  alias: undefined as string | undefined,
  badge: 3,
  notifications: 2,
  /** How often the system's question to allow notifications was raised. */
  notificationQuestions: 0,
  connectListeners: [] as ((connected: boolean) => void)[],
  /** The push service reports a change of the connection, as the client's event does. */
  connect(connected: boolean) {
    // Listeners run synchronously in the order they were added, so their immediate effects are
    // visible once connect returns.
    for (const listener of pushDevice.connectListeners) listener(connected);
  },
};

export const push: PushPort = {
  addHandlers(handlers) {
    // Functions are left out of the logged arguments; the handlers themselves are found on
    // `pushDevice`.
    calls.push({ name: 'addHandlers', args: [] });
    // A second call replaces the first handlers, whereas connect listeners add up.
    pushDevice.handlers = handlers;
  },
  addConnectListener(listener) {
    calls.push({ name: 'addConnectListener', args: [] });
    pushDevice.connectListeners.push(listener);
  },
  setup(values) {
    calls.push({ name: 'setup', args: [values] });
    pushDevice.setups.push(values);
  },
  getRegistrationId(callback) {
    calls.push({ name: 'getRegistrationId', args: [] });
    // Answers after the calling code has run on, not within the call. The id is read at that
    // moment, so one changed right after the call is the one delivered.
    queueMicrotask(() => callback(pushDevice.registrationId));
  },
  requestNotificationPermission() {
    calls.push({ name: 'requestNotificationPermission', args: [] });
    pushDevice.notificationQuestions += 1;
  },
  setAlias(alias) {
    calls.push({ name: 'setAlias', args: [alias] });
    pushDevice.alias = alias;
  },
  deleteAlias() {
    calls.push({ name: 'deleteAlias', args: [] });
    pushDevice.alias = undefined;
  },
  setBadge(count) {
    calls.push({ name: 'setBadge', args: [count] });
    pushDevice.badge = count;
  },
  clearAllNotifications() {
    calls.push({ name: 'clearAllNotifications', args: [] });
    pushDevice.notifications = 0;
  },
};
