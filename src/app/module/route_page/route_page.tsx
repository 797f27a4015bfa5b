/**
 * `RoutePage`: the page of the initial route "/". It decides once (see route_page_state.ts)
 * whether the app opens on the login screen or on the main screen, and shows that screen in its
 * own place (asking the screen registry for it); it never navigates. While the decision is pending it shows only a progress
 * indicator. When the decision fails, the login screen opens with the stored member, if one was
 * read.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugPrint } from '@/core/debug_print';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { useAppTheme } from '@/core/theme/theme_context';
import type { User } from '@/db/entity/user';
import { useAppLocalizations } from '@/l10n';
import { appShell } from '@/platform/app_shell';
import { dismissFirstPaint } from '@/platform/first_paint';
import { markStartup } from '@/platform/perf_marks';
import { WebViewWarmUp } from '@/platform/web_view';

import type { RouteDecision } from './route_page_state';
import { RoutePageState } from './route_page_state';

type RoutePageProps = {
  /** True when a registration handed over `loginToken`: no sign-in request is made. */
  readonly skipLogin: boolean;
  /** The token to use when `skipLogin` is true; "" otherwise. */
  readonly loginToken: string;
};

declare module '@/core/navigation/screen_registry' {
  interface ScreenRoutes {
    '/': RoutePageProps;
  }
}

type Outcome =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'decided'; readonly decision: RouteDecision }
  | { readonly kind: 'failed' };

export function RoutePage({ skipLogin, loginToken }: RoutePageProps): React.JSX.Element {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // One state per start screen: its decision is taken once, however often the page is drawn.
  const [state] = useState(() => new RoutePageState(skipLogin, loginToken));
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });

  useEffect(() => {
    // The page's static first paint lies under this screen, which now covers it.
    dismissFirstPaint();
    markStartup('start-screen');
  }, []);

  useEffect(() => {
    // A new build of the web app that is to be taken at once replaces the page now.
    if (appShell.takesNewBuildNow()) return undefined;
    let mounted = true;
    state.screenFuture().then(
      (decision) => {
        if (mounted) setOutcome({ kind: 'decided', decision });
      },
      (error: unknown) => {
        debugPrint(`Start screen: no background sign-in, the login screen opens: ${String(error)}`);
        if (mounted) setOutcome({ kind: 'failed' });
      },
    );
    return () => {
      mounted = false;
    };
  }, [state]);

  switch (outcome.kind) {
    case 'waiting':
      return (
        <View
          style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
          testID="route-page"
        >
          <ActivityIndicator
            size="large"
            color={theme.primaryColor}
            accessibilityLabel={texts.a11y_loading}
            testID="route-page-progress"
          />
          {/* While the sign-in runs: the member area's web view then starts warm (Android, iOS). */}
          <WebViewWarmUp />
        </View>
      );
    case 'decided':
      return outcome.decision.screen === 'main'
        ? ScreenRegistry.screen('/main_page', {
            mainPageEntryPoint: outcome.decision.mainPageEntryPoint,
            ...(outcome.decision.storedUser === undefined
              ? {}
              : { storedUser: outcome.decision.storedUser }),
          })
        : loginScreen(outcome.decision.user);
    case 'failed':
      return loginScreen(state._user);
  }
}

function loginScreen(user: User | null | undefined): React.JSX.Element {
  return ScreenRegistry.screen('/login', user === null || user === undefined ? {} : { user });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
