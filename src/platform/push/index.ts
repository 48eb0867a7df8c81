import JPush from 'jpush-react-native';

import type { PushEvent, PushPort } from './port';

// The alias call wants a sequence number that its answer echoes; we do not read the answers.
let sequence = 0;

export const push: PushPort = {
  addHandlers(handlers) {
    JPush.addNotificationListener((event) => {
      const map = event as unknown as PushEvent;
      if (event.notificationEventType === 'notificationOpened') handlers.notificationOpened(map);
      else handlers.notificationReceived(map);
    });
    JPush.addCustomMessageListener((event) =>
      handlers.customMessageReceived(event as unknown as PushEvent),
    );
  },
  setup({ appKey, channel, production, debug }) {
    JPush.setLoggerEnable(debug);
    JPush.init({ appKey, channel, production });
  },
  getRegistrationId(callback) {
    JPush.getRegistrationID((result) => callback(result.registerID));
  },
  requestNotificationPermission() {
    // On iOS the client's set-up registers for alert, badge and sound and so raises the
    // system's question itself; Android shows notifications without asking.
  },
  setAlias(alias) {
    sequence += 1;
    JPush.setAlias({ sequence, alias });
  },
  deleteAlias() {
    sequence += 1;
    JPush.deleteAlias({ sequence });
  },
  setBadge(count) {
    // The client sets the icon's number on iOS and the launcher badge on Android.
    JPush.setBadge({ badge: count, appBadge: count });
  },
  clearAllNotifications() {
    JPush.clearAllNotifications();
  },
};
