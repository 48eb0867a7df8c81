import { log } from '../platform/log';
import { push } from '../platform/push';
import type { PushPort } from '../platform/push/port';
import { ProjectConfig } from './project_config';

export const PUSH_CHANNEL = 'theChannel';

/** Holder of the app's one push client, set up on first use. */
export class JpushManager {
  private static _instance: JpushManager | undefined;

  private constructor(readonly jpush: PushPort) {}

  static get instance(): JpushManager {
    return JpushManager._getInstance();
  }

  private static _getInstance(): JpushManager {
    JpushManager._instance ??= JpushManager._internal();
    return JpushManager._instance;
  }

  private static _internal(): JpushManager {
    const manager = new JpushManager(push);
    // The app does nothing when a notification arrives or is opened: the system shows it.
    push.addHandlers({
      notificationReceived: (event) => log('onReceiveNotification: ' + JSON.stringify(event)),
      notificationOpened: (event) => log('onOpenNotification: ' + JSON.stringify(event)),
      customMessageReceived: (event) => log('onReceiveMessage: ' + JSON.stringify(event)),
    });
    push.setup({
      appKey: ProjectConfig.jpushAppKey,
      channel: PUSH_CHANNEL,
      // Development builds talk to the push service's test channel, release builds to production.
      production: !__DEV__,
      debug: true,
    });
    push.getRegistrationId((id) => log('push registration id: ' + id));
    push.requestNotificationPermission();
    return manager;
  }

  /** Tags the device with the signed-in user and empties the badge and the notification list. */
  tagSignedIn(phone: string | undefined): void {
    if (phone) this.jpush.setAlias(phone);
    this.resetNotifications();
  }

  /** At logout: the device stops receiving the signed-out user's notifications. */
  untagSignedOut(): void {
    this.jpush.deleteAlias();
    this.resetNotifications();
  }

  resetNotifications(): void {
    this.jpush.setBadge(0);
    this.jpush.clearAllNotifications();
  }

  /** Test hook: forget the client so the next use sets it up again. */
  static _reset(): void {
    JpushManager._instance = undefined;
  }
}
