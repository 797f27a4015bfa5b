// The small icon and accent colour of push notifications on Android. Android draws a notification's
// small icon from its alpha channel only, so the launcher icon would show as a white disc: the
// icon here is the logo's letter alone, in white, as a vector drawable (sharp at every density).
// The messaging library's manifest entries point at these two resources.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withDangerousMod,
} from 'expo/config-plugins';

/** The icon (a vector drawable, from the project's root) and its accent colour. */
export type NotificationIconOptions = { readonly icon: string; readonly color: string };

const ICON_RESOURCE = 'notification_icon';
const COLOR_RESOURCE = 'notification_icon_color';

const withNotificationIcon: ConfigPlugin<NotificationIconOptions> = (config, { icon, color }) => {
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
      const source = resolve(modConfig.modRequest.projectRoot, icon);
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(folder, { recursive: true });
      copyFileSync(source, join(folder, `${ICON_RESOURCE}.xml`));
      return modConfig;
    },
  ]);
};

export default withNotificationIcon;
