import type { PushPort } from './port';

// Browsers have no push service client: every call does nothing. Nothing is logged either, as
// the home shell sets push up on the way to its first draw.
const nothing = () => undefined;

export const push: PushPort = {
  addHandlers: nothing,
  addConnectListener: nothing,
  setup: nothing,
  getRegistrationId: nothing,
  requestNotificationPermission: nothing,
  setAlias: nothing,
  deleteAlias: nothing,
  setBadge: nothing,
  clearAllNotifications: nothing,
};
