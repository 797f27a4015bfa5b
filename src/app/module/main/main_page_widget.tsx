/**
 * `MainPageWidget`: the body of the main screen. The top bar (the status bar's area in the brand
 * colour), and below it a page view with one page, the member area (`HomePage`); the member
 * cannot swipe it away.
 *
 * Its state (`MainPageWidgetState`) keeps the member taken from the shared state when the body
 * starts, and owns the last step of logout: `disconnectUser()` marks that very record inactive,
 * writes it and replaces the screen with the login screen, prefilled. The member web view reaches
 * it through `useMainPageWidgetContext()` and `MainPageWidget.disconnectUser(state)`
 * (main_page_widget_state.ts, so that the web view need not import this body, which shows it).
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Rooter } from '@/core/navigation/router';
import type { Navigator } from '@/core/navigation/router_navigator';
import { useNavigator } from '@/core/navigation/router_navigator';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import type { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { CustomAppBar } from './custom_app_bar';
import { HomePage } from './home_page';
import { useMainPageProvider } from './main_page_provider';
import type { MainPageWidgetState } from './main_page_widget_state';
import { MainPageWidgetLogout, MainPageWidgetStateContext } from './main_page_widget_state';

export type { MainPageWidgetState } from './main_page_widget_state';
export { useMainPageWidgetContext } from './main_page_widget_state';

/**
 * Logout, the part done by the main screen. The member's record stays on the device, inactive, so
 * that the next start opens the login screen prefilled. The row's update never fails towards here
 * (a database error goes to the debug log); the login screen opens in every case, without waiting
 * for the replacement to finish.
 */
export async function disconnectUser(user: User, navigator: Navigator): Promise<void> {
  user.active = 0;
  try {
    await new UserRepository().update(user);
  } finally {
    void Rooter.pushPageReplacement(navigator, ScreenRegistry.screen('/login', { user }));
  }
}

export function MainPageWidget(): React.JSX.Element {
  const provider = useMainPageProvider();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // Taken once, when the body starts.
  const [user] = useState(() => provider.user);
  const state = useMemo<MainPageWidgetState>(
    () => ({ user, disconnectUser: () => disconnectUser(user, navigator) }),
    [user, navigator],
  );

  return (
    <MainPageWidgetStateContext.Provider value={state}>
      {/* The screen's main landmark and its level-one heading, for screen readers: the design
          shows no title, so the heading is there for them only (1 x 1, clipped, not hidden). */}
      <View style={styles.body} role="main" testID="main-page-body">
        <Text
          role="heading"
          aria-level={1}
          style={styles.visuallyHidden}
          testID="main-page-heading"
        >
          {l10n.app_name}
        </Text>
        <CustomAppBar />
        {buildPageView()}
      </View>
    </MainPageWidgetStateContext.Provider>
  );
}

/**
 * Starts the logout step of the body state `state` (from `useMainPageWidgetContext()`) without
 * waiting for it; does nothing when there is none.
 */
MainPageWidget.disconnectUser = (state: MainPageWidgetState | null): Promise<void> =>
  MainPageWidgetLogout.disconnectUser(state);

/** The page view: one page filling it, which the member cannot swipe. */
function buildPageView(): React.JSX.Element {
  return (
    <View style={styles.pageView} testID="main-page-view">
      <HomePage />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  pageView: { flex: 1 },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    // Drawn in no colour: it takes no room and shows nothing, yet stays in the accessibility tree.
    color: 'transparent',
  },
});
