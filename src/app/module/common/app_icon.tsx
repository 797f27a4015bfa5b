/**
 * `AppIcon`: an icon of the toolkit's standard set (Material icons), in the theme's icon colour and
 * size unless told otherwise, so that icons grow on tablets with the text. Its font is loaded by
 * the root before the first screen. An icon is a picture only: the control that holds it carries
 * the accessibility label, and screen readers skip the glyph.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/theme_context';

import type { AppIconName } from './app_icon_names';
import { AppIconSet } from './app_icon_set';

export type { AppIconName } from './app_icon_names';

type AppIconProps = {
  readonly name: AppIconName;
  /** The theme's icon colour when not given. */
  readonly color?: string;
  /** The theme's icon size when not given. */
  readonly size?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
};

export function AppIcon({ name, color, size, style, testID }: AppIconProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppIconSet
      name={name}
      color={color ?? theme.iconTheme.color}
      size={size ?? theme.iconTheme.size}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
