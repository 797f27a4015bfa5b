/**
 * `CustomAppBar`: the main screen's top bar. It has a preferred height of zero, so all that shows
 * of it is the system status bar's area, filled with the brand colour; it offers no control.
 * The status bar's height comes from the safe-area insets (on Android without them, from
 * `StatusBar.currentHeight`); in the browser there is none and the bar takes no room.
 */
import { useContext } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme_context';

export function CustomAppBar(): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const statusBarHeight = insets?.top ?? StatusBar.currentHeight ?? 0;
  return (
    <View
      style={{ height: statusBarHeight, backgroundColor: theme.primaryColor }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="custom-app-bar"
    />
  );
}
