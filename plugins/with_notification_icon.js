// The small icon and accent colour of push notifications on Android. Android draws a notification's
// small icon from its alpha channel only, so the launcher icon would show as a white disc: the
// icon here is the logo's letter alone, in white, as a vector drawable (sharp at every density).
// The messaging library's manifest entries point at these two resources.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: COLOR_RESOURCE,
      value: color,
    });
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const source = path.resolve(modConfig.modRequest.projectRoot, icon);
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(source, path.join(folder, `${ICON_RESOURCE}.xml`));
      return modConfig;
    },
  ]);
};
