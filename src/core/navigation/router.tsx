/**
 * `Rooter`: the route table and the navigation operations the screens share. It keeps no state;
 * every operation works on the navigator a screen gets from `useNavigator()` (see
 * `router_navigator.tsx` for the stack's rules: one screen at a time, replaced and never pushed,
 * dialogs over it).
 *
 *   const navigator = useNavigator();
 *   Rooter.showLoaderDialog(navigator);
 *   ...
 *   Rooter.pop(navigator); // closes the loader
 *   void Rooter.pushPageReplacement(
 *     navigator,
 *     ScreenRegistry.screen('/main_page', { mainPageEntryPoint: entryPoint }),
 *   );
 *
 * The route table is the screen registry's (`screen_registry.ts`), filled by the application
 * root: "/" (the start screen; any argument is ignored), "/login" (a member record or nothing) and
 * "/main_page" (a `MainPageEntryPoint`). Route names are matched exactly and case-sensitively. A
 * route never fails: an unknown name, or an argument of the wrong kind, gives the error page.
 */
import type { ReactElement } from 'react';
import { useContext } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme_context';

import type { Navigator } from './router_navigator';
import { ScreenRegistry } from './screen_registry';

type RouteSettings = {
  readonly name: string;
  readonly arguments?: unknown;
};

/** The page of a bad route: a top bar titled "Error" and "ERROR" in the middle; no control. */
export function ErrorPage(): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="error-page"
    >
      <View
        style={[
          styles.topBar,
          { backgroundColor: theme.primaryColor, paddingTop: insets?.top ?? 0 },
        ]}
      >
        <Text style={[theme.textTheme.titleLarge, styles.topBarTitle]} accessibilityRole="header">
          Error
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={theme.textTheme.bodyMedium}>ERROR</Text>
      </View>
    </View>
  );
}

function _errorRoute(): ReactElement {
  return <ErrorPage />;
}

function generateRoute(settings: RouteSettings): ReactElement {
  return ScreenRegistry.byRouteName(settings.name, settings.arguments) ?? _errorRoute();
}

/**
 * Replaces the current screen with `screen`: the current one is removed for good and the back
 * action never returns to it. Resolves when the new screen is itself removed; callers need not
 * wait for it.
 */
function pushPageReplacement(navigator: Navigator, screen: ReactElement): Promise<void> {
  return navigator.replace(screen);
}

/**
 * "Connexion ..." beside a spinner, in the app's body text (larger on tablets) with a spinner in the
 * brand colour that grows with it.
 */
function LoaderDialogContent(): React.JSX.Element {
  const theme = useAppTheme();
  // The large spinner (36) once the icons are large (48 on tablets); the small one (20) on phones.
  const indicatorSize = theme.iconTheme.size >= 36 ? 'large' : 'small';
  return (
    <View>
      <View style={styles.loaderGap} />
      <View style={styles.loaderRow}>
        <Text style={[theme.textTheme.bodyMedium, styles.loaderText]}>Connexion ...</Text>
        <View style={styles.loaderIndicator}>
          <ActivityIndicator
            size={indicatorSize}
            color={theme.primaryColor}
            accessibilityLabel="Connexion ..."
            testID="loader-indicator"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the sign-in progress dialog over the current screen and returns at once. The caller
 * closes it with `Rooter.pop` when the sign-in ends. A tap outside does not close it; the system
 * back action does, as for any dialog. The sign-in's own `pop` afterwards then finds no dialog and
 * does nothing, because the one screen is never popped.
 */
function showLoaderDialog(navigator: Navigator): void {
  void navigator.showDialog({
    content: <LoaderDialogContent />,
    // A tap outside leaves it open; the system back action closes it, as for any dialog. The
    // sign-in's own pop afterwards finds no dialog and, never removing the one screen, does nothing.
    barrierDismissible: false,
    dismissibleByBack: true,
    accessibilityLabel: 'Connexion ...',
    testID: 'loader-dialog',
  });
}

/** Removes the top route (the loader dialog); the one screen is never removed. */
function pop(navigator: Navigator): boolean {
  return navigator.pop();
}

/**
 * Takes the keyboard focus from the field that holds it, which closes the on-screen keyboard.
 * With no field focused nothing changes. (React Native has one focus scope per window.)
 */
function hideKeyword(_navigator?: Navigator): void {
  Keyboard.dismiss();
}

export const Rooter = {
  generateRoute,
  _errorRoute,
  pushPageReplacement,
  showLoaderDialog,
  pop,
  hideKeyword,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { justifyContent: 'flex-end', elevation: 4 },
  topBarTitle: { color: '#FFFFFF', height: 56, lineHeight: 56, paddingHorizontal: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loaderGap: { height: 5 },
  loaderRow: { flexDirection: 'row', alignItems: 'center' },
  loaderText: { flex: 85, color: 'rgba(0, 0, 0, 0.87)' },
  loaderIndicator: { flex: 15, alignItems: 'center' },
});
