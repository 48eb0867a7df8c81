import { log } from '../log';
import type { PushPort } from './port';

// Browsers have no push service client: every call only leaves a line in the log.
export const push: PushPort = {
  addHandlers: () => log('push: handlers registered (browser, no push service)'),
  addConnectListener: () => log('push: no connection to a push service in the browser'),
  setup: ({ channel }) => log('push: set-up skipped in the browser, channel', channel),
  getRegistrationId: () => log('push: no registration id in the browser'),
  requestNotificationPermission: () => log('push: no notification permission in the browser'),
  setAlias: () => log('push: alias not set in the browser'),
  deleteAlias: () => log('push: no alias to delete in the browser'),
  setBadge: (count) => log('push: badge', count),
  clearAllNotifications: () => log('push: notifications cleared'),
};
