// Carries the push service's application key into the native projects. The key comes from the
// build's environment (EXPO_PUBLIC_JPUSH_APP_KEY), the same setting the app reads at run time,
// so app.json stays free of it. On iOS it also wires the app delegate to the push client.
const fs = require('fs');
const path = require('path');
const {
  IOSConfig,
  WarningAggregator,
  withAndroidManifest,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const CHANNEL = 'theChannel';
const KEY_FORMAT = /^[0-9a-f]{24}$/i;

// Without a key the native projects still build: development and the browser need none. The
// configuration is read several times by one command, and by the processes it starts: the
// warning shows once (the setting below is inherited by those processes).
const WARNED = 'VEYLA_JPUSH_KEY_WARNED';

function appKey(options) {
  const key = (options && options.appKey) || process.env.EXPO_PUBLIC_JPUSH_APP_KEY || '';
  if (!KEY_FORMAT.test(key) && !process.env[WARNED]) {
    process.env[WARNED] = '1';
    WarningAggregator.addWarningAndroid(
      'with_jpush',
      'EXPO_PUBLIC_JPUSH_APP_KEY is not a 24-character hexadecimal key: push will not register. ' +
        'This is expected in development; set the key for a build that receives push.',
    );
  }
  return key;
}

function setMetaData(application, name, value) {
  application['meta-data'] = (application['meta-data'] || []).filter(
    (entry) => entry.$['android:name'] !== name,
  );
  application['meta-data'].push({ $: { 'android:name': name, 'android:value': value } });
}

function withJpushManifest(config, key) {
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('with_jpush: the Android manifest has no <application>');
    setMetaData(application, 'JPUSH_APPKEY', key);
    setMetaData(application, 'JPUSH_CHANNEL', CHANNEL);
    return cfg;
  });
}

// The push SDK's own manifest refers to ${JPUSH_APPKEY} and ${JPUSH_CHANNEL}; the manifest
// merger needs values for them. A prebuild over an earlier one replaces the line, so the
// current key is the one built in.
const PLACEHOLDERS_MARKER = '// with_jpush placeholders';

function withJpushPlaceholders(config, key) {
  return withAppBuildGradle(config, (cfg) => {
    const line = `manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(key)}, JPUSH_CHANNEL: "${CHANNEL}"]`;
    const earlier = new RegExp(`[ \\t]*${PLACEHOLDERS_MARKER}\\n[^\\n]*\\n`, 'g');
    const contents = cfg.modResults.contents.replace(earlier, '');
    if (!/defaultConfig\s*\{/.test(contents)) {
      throw new Error('with_jpush: no defaultConfig { } block in build.gradle');
    }
    cfg.modResults.contents = contents.replace(
      /defaultConfig\s*\{/,
      (m) => `${m}\n        ${PLACEHOLDERS_MARKER}\n        ${line}`,
    );
    return cfg;
  });
}

// iOS delivers push notifications to apps with the push entitlement and the background mode.
function withJpushCapabilities(config) {
  config = withEntitlementsPlist(config, (cfg) => {
    cfg.modResults['aps-environment'] = cfg.modResults['aps-environment'] || 'development';
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    const modes = new Set(cfg.modResults.UIBackgroundModes || []);
    modes.add('remote-notification');
    cfg.modResults.UIBackgroundModes = [...modes];
    return cfg;
  });
}

const DELEGATE_MARKER = '// with_jpush: app delegate';

// APNs hands the device token to the app delegate only: the push client gets no registration id
// until the delegate passes the token on. The push client's React Native module also makes the
// app delegate its register delegate and the observer of custom messages, and calls it by these
// Objective-C selectors; the notifications posted here are the ones that module turns into the
// events of the app's handlers.
const DELEGATE_METHODS = `
  ${DELEGATE_MARKER}
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didFailToRegisterForRemoteNotificationsWithError error: Error
  ) {
    NSLog("push: APNs registration failed, no registration id: %@", error as NSError)
    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    // The system shows a notification that arrives while the app is open, as it does otherwise.
    let options: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]
    completionHandler(Int(options.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?
  ) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func jpushNotificationAuthorization(_ status: Int, withInfo info: [AnyHashable: Any]?) {
    NSLog("push: notification authorization status %ld", status)
  }

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

// The end of the class body that starts at the first "{" after `from`: the generated app
// delegate has no braces inside strings or comments.
function classBodyEnd(contents, from) {
  let depth = 0;
  for (let i = contents.indexOf('{', from); i < contents.length; i += 1) {
    if (contents[i] === '{') depth += 1;
    else if (contents[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

function withJpushAppDelegate(config) {
  return withAppDelegate(config, (cfg) => {
    const { language } = cfg.modResults;
    if (language !== 'swift') {
      throw new Error(`with_jpush: the app delegate is ${language}; only a Swift one is wired`);
    }
    let contents = cfg.modResults.contents;
    if (contents.includes(DELEGATE_MARKER)) return cfg;
    const start = contents.search(/\bclass AppDelegate\b/);
    const end = start === -1 ? -1 : classBodyEnd(contents, start);
    if (end === -1) throw new Error('with_jpush: no AppDelegate class in the app delegate');
    contents = contents.slice(0, end) + DELEGATE_METHODS + contents.slice(end);
    if (!/^import UserNotifications$/m.test(contents)) {
      contents = `import UserNotifications\n${contents}`;
    }
    cfg.modResults.contents = contents;
    return cfg;
  });
}

// The push client's header, as its own module imports it, for the Swift app delegate.
function withJpushBridgingHeader(config) {
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(cfg.modRequest.projectRoot);
      const header = fs.readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`with_jpush: no bridging header in ${sourceRoot}`);
      const file = path.join(sourceRoot, header);
      const contents = fs.readFileSync(file, 'utf8');
      const line = '#import "JPUSHService.h"';
      if (!contents.includes(line)) {
        fs.writeFileSync(file, `${contents.replace(/\n*$/, '\n')}${line}\n`);
      }
      return cfg;
    },
  ]);
}

function withJpushIos(config) {
  return withJpushBridgingHeader(withJpushAppDelegate(withJpushCapabilities(config)));
}

module.exports = function withJpush(config, options) {
  const key = appKey(options);
  return withJpushIos(withJpushPlaceholders(withJpushManifest(config, key), key));
};
