import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../log';
import type { PushEvent, PushPort } from './port';

// From Android 13 (API level 33) an app shows notifications only once the user has allowed them.
const NOTIFICATIONS_ASKED_FROM_API = 33;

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
  addConnectListener(listener) {
    JPush.addConnectEventListener((result) => listener(result.connectEnable === true));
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
    // system's question itself; Android before 13 shows notifications without asking.
    if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATIONS_ASKED_FROM_API)
      return;
    // The system remembers a refusal (and then answers without asking); the app goes on
    // without notifications either way.
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(
      (answer) => log('push: notification permission', answer),
      (error: unknown) => log('push: notification permission not asked:', String(error)),
    );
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
    // The client's clearAllNotifications works on Android only; on iOS its local-notification
    // call removes every notification of the app, the delivered ones included.
    if (Platform.OS === 'ios') JPush.clearLocalNotifications();
    else JPush.clearAllNotifications();
  },
};
