/**
 * `NavigationControls`: the bar the member web view shows above a page that lies outside the
 * service's site. Home (the app's name and logo) loads the base address; back and forward move in
 * the web view's history, or say with a snack bar that there is nowhere to go; reload reloads.
 *
 * The bar keeps no state: every time it is drawn it reads whether the web view's controller has
 * been completed. Until then every control is shown but disabled, so a press before the web view
 * exists does nothing; once completed, they stay enabled.
 *
 * It must lie inside a `SnackBarHost` (the member web view provides one).
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { AppIconName } from '@/app/module/common/app_icon';
import { AppIcon } from '@/app/module/common/app_icon';
import { LineCustomText } from '@/app/module/common/line_custom_text';
import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { useSnackBar } from '@/app/module/common/snack_bar';
import type { WebViewControllerCompleter } from '@/app/module/common/web_view_controller_completer';
import { debugPrint } from '@/core/debug_print';
import { useAppTheme } from '@/core/theme/theme_context';
import { useAppLocalizations } from '@/l10n';
import type { WebViewController } from '@/platform/web_view/types';

// Metro turns the asset into an image source; there is no module declaration for images here.
const pelnarLogo =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../assets/images/pelnar_logo_transparent.png') as ImageSourcePropType;

const NAVIGATION_CONTROLS_HEIGHT = 80;

type NavigationControlsProps = {
  /** The web view's controller, completed once the web view exists. */
  readonly controller: WebViewControllerCompleter;
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function NavigationControls({ controller }: NavigationControlsProps): React.JSX.Element {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const snackBar = useSnackBar();
  const { baseUrl } = useSiteAddresses();
  const labels = {
    back: texts.a11y_history_back,
    forward: texts.a11y_history_forward,
    reload: texts.a11y_reload,
  };
  const webViewController = controller.controller;
  const disabled = webViewController === undefined;
  const iconSize = theme.iconTheme.size;
  // Room around each icon for a finger: 48 on phones, and as much again as the icon grows.
  const buttonSize = iconSize + 24;

  /** Runs `action` on the web view once it exists; nobody waits for it, failures are logged. */
  const onPressOf = (name: string, action: (webView: WebViewController) => Promise<void>) => () => {
    if (webViewController === undefined) return;
    action(webViewController).catch((error: unknown) => {
      debugPrint(`navigation bar: ${name} failed (${describe(error)})`);
    });
  };

  // Loads the base address even when it is the page shown: the member asked for a fresh home.
  const onHome = onPressOf('home', (webView) => webView.loadUrl(baseUrl));

  const onBack = onPressOf('back', async (webView) => {
    if (await webView.canGoBack()) {
      await webView.goBack();
    } else {
      snackBar.showSnackBar(texts.web_view_back_navigation);
    }
  });

  const onForward = onPressOf('forward', async (webView) => {
    if (await webView.canGoForward()) {
      await webView.goForward();
    } else {
      snackBar.showSnackBar(texts.web_view_back_navigation);
    }
  });

  const onReload = onPressOf('reload', (webView) => webView.reload());

  const iconButton = (label: string, icon: AppIconName, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.iconButton,
        { width: buttonSize, height: buttonSize },
        pressed && styles.pressed,
      ]}
      hitSlop={4}
    >
      <View style={disabled && styles.disabled}>
        <AppIcon name={icon} testID={`${testID}-icon`} />
      </View>
    </Pressable>
  );

  return (
    <View
      style={[styles.bar, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="navigation-controls"
    >
      <Pressable
        onPress={onHome}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={texts.app_name}
        accessibilityState={{ disabled }}
        testID="navigation-home"
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
      >
        <View style={[styles.homeContent, disabled && styles.disabled]}>
          <View style={styles.title}>
            <LineCustomText
              text={texts.app_name}
              style={theme.textTheme.bodyLarge}
              containerStyle={styles.titleText}
            />
          </View>
          {/* The logo as drawn (a tint would flood its letter with the circle's colour), as
              large as the icons. */}
          <Image
            source={pelnarLogo}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="navigation-logo"
          />
        </View>
      </Pressable>
      {iconButton(labels.back, 'arrow-back', onBack, 'navigation-back')}
      {iconButton(labels.forward, 'arrow-forward', onForward, 'navigation-forward')}
      {iconButton(labels.reload, 'replay', onReload, 'navigation-reload')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: NAVIGATION_CONTROLS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  home: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  homeContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Shrinks (and with it the text) only when the bar is too narrow for the name.
  title: { flexShrink: 1, marginRight: 10 },
  titleText: { alignSelf: 'auto' },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.38 },
});
