/**
 * `RoutePage`: the page of the initial route "/". It decides once (see route_page_state.ts)
 * whether the app opens on the login screen or on the main screen, and shows that screen in its
 * own place (asking the screen registry for it); it never navigates. While the decision is pending it shows only a progress
 * indicator. When the decision fails, the login screen opens with the stored member, if one was
 * read.
 *
 * When the sign-in got no answer (the service could not be reached), the login screen opens with
 * the stored member and a line that says so, and the start screen signs in again by itself with
 * the reachability backoff (2, 4, 8 … 60 s, while the app is visible): the first sign-in that
 * gets an answer decides as at the start (the member area, or the login screen without the line
 * after a refusal). It stops as soon as the member edits the form or presses one of its controls:
 * from then on the member decides, and the line, which promises that sign-in, goes.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { debugPrint } from '@/core/debug_print';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { startReachabilityBackoff } from '@/core/network/reachability_backoff';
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
  const { baseUrl } = useSiteAddresses();
  const [state] = useState(() => new RoutePageState(skipLogin, loginToken, baseUrl));
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });

  useEffect(() => {
    // The page's static first paint lies under this screen, which now covers it.
    dismissFirstPaint();
    markStartup('start-screen');
  }, []);

  const unreachable = outcome.kind === 'decided' && isUnreachable(outcome.decision);
  // Once the member edits the form or presses one of its controls, the member decides.
  const [memberActed, setMemberActed] = useState(false);
  const retrying = unreachable && !memberActed;
  useEffect(() => {
    if (!retrying) return undefined;
    let found: RouteDecision | undefined;
    return startReachabilityBackoff({
      probe: async (signal) => {
        try {
          const decision = await state.signInAgain(signal);
          if (isUnreachable(decision)) return false;
          found = decision;
          return true;
        } catch (error) {
          // The service answered, but not with a sign-in: keep trying, as a later start would.
          debugPrint(`Start screen: the sign-in again failed: ${String(error)}`);
          return false;
        }
      },
      onReachable: () => {
        if (found !== undefined) setOutcome({ kind: 'decided', decision: found });
      },
      // The sign-in's own limit (20 s) ends it first; this only guards the storing after it.
      probeLimitMs: SIGN_IN_AGAIN_LIMIT_MS,
    });
  }, [state, retrying]);
  const onMemberActs = useCallback(() => {
    setMemberActed(true);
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
        : loginScreen(
            outcome.decision.user,
            // The line promises a sign-in by itself: gone once the member has taken over.
            retrying ? { serviceUnreachable: true, onMemberActs } : {},
          );
    case 'failed':
      return loginScreen(state._user);
  }
}

/** Past the sign-in's 20 s limit, with time to store the member. */
const SIGN_IN_AGAIN_LIMIT_MS = 30_000;

function isUnreachable(decision: RouteDecision): boolean {
  return decision.screen === 'login' && decision.serviceUnreachable === true;
}

function loginScreen(
  user: User | null | undefined,
  extra: { readonly serviceUnreachable?: boolean; readonly onMemberActs?: () => void } = {},
): React.JSX.Element {
  return ScreenRegistry.screen('/login', {
    ...(user === null || user === undefined ? {} : { user }),
    ...extra,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
