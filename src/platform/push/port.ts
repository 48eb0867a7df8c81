/** The values the push client is set up with. */
export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** An event's key-value map as the push service delivers it. */
export type PushEvent = Record<string, unknown>;

export interface PushHandlers {
  notificationReceived(event: PushEvent): void;
  notificationOpened(event: PushEvent): void;
  customMessageReceived(event: PushEvent): void;
}

/** The push service client: set-up, incoming events, alias, badge and notification list. */
export interface PushPort {
  addHandlers(handlers: PushHandlers): void;
  /**
   * Calls `listener` on every change of the connection to the push service: a device installed
   * a moment ago gets its registration id only once it has connected.
   */
  addConnectListener(listener: (connected: boolean) => void): void;
  setup(values: PushSetup): void;
  /** Calls back with the device's registration id; empty while the device is not registered. */
  getRegistrationId(callback: (id: string) => void): void;
  /**
   * Asks the user to allow notifications where the system needs it: iOS (sound, alert and badge,
   * raised by the set-up) and Android 13 and later; elsewhere nothing. The answer only goes to
   * the log: without the permission the app runs on, without notifications.
   */
  requestNotificationPermission(): void;
  setAlias(alias: string): void;
  /** Removes the alias, so the user who signed out gets no more notifications on this device. */
  deleteAlias(): void;
  setBadge(count: number): void;
  /** Removes the app's notifications from the system's list, on Android and on iOS. */
  clearAllNotifications(): void;
}
