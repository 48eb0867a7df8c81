// Carries the push service's application key into the native projects. The key comes from the
// build's environment (EXPO_PUBLIC_JPUSH_APP_KEY), the same setting the app reads at run time,
// so app.json stays free of it.
const {
  WarningAggregator,
  withAndroidManifest,
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const CHANNEL = 'theChannel';
const KEY_FORMAT = /^[0-9a-f]{24}$/i;

function appKey(options) {
  const key = (options && options.appKey) || process.env.EXPO_PUBLIC_JPUSH_APP_KEY || '';
  if (!KEY_FORMAT.test(key)) {
    WarningAggregator.addWarningAndroid(
      'with_jpush',
      'EXPO_PUBLIC_JPUSH_APP_KEY is not a 24-character hexadecimal key: push will not register.',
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
// merger needs values for them.
function withJpushPlaceholders(config, key) {
  return withAppBuildGradle(config, (cfg) => {
    const marker = '// with_jpush placeholders';
    if (!cfg.modResults.contents.includes(marker)) {
      cfg.modResults.contents = cfg.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (m) =>
          `${m}\n        ${marker}\n        manifestPlaceholders += [JPUSH_APPKEY: ${JSON.stringify(key)}, JPUSH_CHANNEL: "${CHANNEL}"]`,
      );
    }
    return cfg;
  });
}

// iOS delivers push notifications to apps with the push entitlement and the background mode.
function withJpushIos(config) {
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

module.exports = function withJpush(config, options) {
  const key = appKey(options);
  return withJpushIos(withJpushPlaceholders(withJpushManifest(config, key), key));
};
