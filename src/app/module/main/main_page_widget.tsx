/**
 * `MainPageWidget`: the body of the main screen. The top bar (the status bar's area in the brand
 * colour), and below it a page view with one page, the member area (`HomePage`); the member
 * cannot swipe it away.
 *
 * Its state (`MainPageWidgetState`) is the member of the shared state the main screen passes down
 * and the last step of logout: `disconnectUser()` marks that very record inactive, writes it and
 * replaces the screen with the login screen, prefilled. The body hands both down to `HomePage`,
 * which gives the logout step to the member web view as its callback.
 */
import { useMemo } from 'react';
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
import type { MainPageProvider } from './main_page_provider';

/** The body's state: the member of this main screen and the last step of its logout. */
export type MainPageWidgetState = {
  /** The member of this main screen (the shared state's record itself). */
  readonly user: User;
  /** The last steps of logout: mark inactive, write, replace the screen with the login screen. */
  readonly disconnectUser: () => Promise<void>;
};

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

type MainPageWidgetProps = {
  /** The main screen's shared state: the member and the entry point. */
  readonly mainPageProvider: MainPageProvider;
};

export function MainPageWidget({ mainPageProvider }: MainPageWidgetProps): React.JSX.Element {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const { user } = mainPageProvider;
  const state = useMemo<MainPageWidgetState>(
    () => ({ user, disconnectUser: () => disconnectUser(user, navigator) }),
    [user, navigator],
  );

  return (
    // The screen's main landmark and its level-one heading, for screen readers: the design shows
    // no title, so the heading is there for them only (1 x 1, clipped, not hidden).
    <View style={styles.body} role="main" testID="main-page-body">
      <Text role="heading" aria-level={1} style={styles.visuallyHidden} testID="main-page-heading">
        {l10n.app_name}
      </Text>
      <CustomAppBar />
      {buildPageView(mainPageProvider, state)}
    </View>
  );
}

/** The page view: one page filling it, which the member cannot swipe. */
function buildPageView(
  mainPageProvider: MainPageProvider,
  state: MainPageWidgetState,
): React.JSX.Element {
  return (
    <View style={styles.pageView} testID="main-page-view">
      <HomePage mainPageProvider={mainPageProvider} disconnectUser={state.disconnectUser} />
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
