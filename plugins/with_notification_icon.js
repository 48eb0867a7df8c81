// The Android notification's small icon. The push library shows its notifications with the
// drawable named "jpush_notification_icon" when the app has one, and with the launcher icon
// otherwise; the system paints a small icon from its opacity alone, so the colour launcher icon
// would show as a white square. The white silhouettes (scripts/images/draw_notification_icon.sh)
// are copied for each screen density on every prebuild.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'assets/images/notification_icon';
const RESOURCE = 'jpush_notification_icon.png';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const from = path.join(cfg.modRequest.projectRoot, SOURCE, `${density}.png`);
        if (!fs.existsSync(from)) throw new Error(`with_notification_icon: ${from} is missing`);
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(from, path.join(dir, RESOURCE));
      }
      return cfg;
    },
  ]);
};
module.exports.RESOURCE = RESOURCE;
module.exports.DENSITIES = DENSITIES;
