// Declares Chinese (China) as the app's only locale on Android, so that the system's own
// text-selection menu and dialogs speak Chinese (per-app language, Android 13+), and keeps
// only Chinese resources in the package.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const LOCALES_XML = `<?xml version="1.0" encoding="utf-8"?>
<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
    <locale android:name="zh-CN" />
</locale-config>
`;

function withLocalesConfigFile(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'locales_config.xml'), LOCALES_XML);
      return cfg;
    },
  ]);
}

function withLocaleManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:localeConfig'] = '@xml/locales_config';
    return cfg;
  });
}

function withResConfigs(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes('resConfigs "zh-rCN"')) {
      cfg.modResults.contents = cfg.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (m) => `${m}\n        resConfigs "zh-rCN"`,
      );
    }
    return cfg;
  });
}

module.exports = function withAppLocale(config) {
  return withResConfigs(withLocaleManifest(withLocalesConfigFile(config)));
};
