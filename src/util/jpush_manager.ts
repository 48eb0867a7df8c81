import { log } from '../platform/log';
import { push } from '../platform/push';
import type { PushPort } from '../platform/push/port';
import { ProjectConfig } from './project_config';

export const PUSH_CHANNEL = 'theChannel';

/** Holder of the app's one push client, set up on first use. */
export class JpushManager {
  private static _instance: JpushManager | undefined;
  /** The registration id last logged; empty until the device has one. */
  private registrationId = '';
  private connected = false;
  /**
   * The alias asked for before the first connection to the push service: on a first install the
   * device is not registered yet then and the service may drop it, so it is asked for again.
   */
  private aliasBeforeConnection: string | undefined;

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
    push.addConnectListener((connected) => manager.connectionChanged(connected));
    push.setup({
      appKey: ProjectConfig.jpushAppKey,
      channel: PUSH_CHANNEL,
      // Development builds talk to the push service's test channel, release builds to production.
      production: !__DEV__,
      debug: true,
    });
    // A device registered in an earlier run has its id at once; a new one once connected.
    manager.readRegistrationId();
    push.requestNotificationPermission();
    return manager;
  }

  private connectionChanged(connected: boolean): void {
    const first = connected && !this.connected;
    this.connected = connected;
    if (!first) return;
    this.readRegistrationId();
    const alias = this.aliasBeforeConnection;
    this.aliasBeforeConnection = undefined;
    if (alias) this.jpush.setAlias(alias);
  }

  private readRegistrationId(): void {
    this.jpush.getRegistrationId((id) => {
      if (!id || id === this.registrationId) return;
      this.registrationId = id;
      log('push registration id: ' + id);
    });
  }

  /** Tags the device with the signed-in user and empties the badge and the notification list. */
  tagSignedIn(phone: string | undefined): void {
    if (phone) {
      this.jpush.setAlias(phone);
      if (!this.connected) this.aliasBeforeConnection = phone;
    }
    this.resetNotifications();
  }

  /** At logout: the device stops receiving the signed-out user's notifications. */
  untagSignedOut(): void {
    this.aliasBeforeConnection = undefined;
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
