/**
 * `MainPage`: the screen a signed-in member spends the app in. It owns the member it was handed
 * (or reads the stored member once), passes it with the entry point as the shared state
 * (`MainPageProvider`) down to the body as a prop, and refuses
 * every system back request: it is left only by being replaced (logout). While the member is
 * being read, and for good when the read fails (no member stored), it shows only a progress
 * indicator.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugPrint } from '@/core/debug_print';
import type { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import { useBackGuard } from '@/core/navigation/router_navigator';
import { useAppTheme } from '@/core/theme/theme_context';
import type { User } from '@/db/entity/user';
import { getUser } from '@/db/repository/user_repository';
import { useAppLocalizations } from '@/l10n';
import { appShell } from '@/platform/app_shell';
import { markStartup } from '@/platform/perf_marks';

import { MainPageProvider } from './main_page_provider';
import { MainPageWidget } from './main_page_widget';

type MainPageProps = {
  readonly mainPageEntryPoint: MainPageEntryPoint;
  /**
   * The member as the sign-in has just stored it. The screen then shows it at once instead of
   * reading it back; a record without its row number (`id`) is read back all the same, since only
   * the stored row carries the number that logout's update finds it by.
   */
  readonly storedUser?: User;
};

declare module '@/core/navigation/screen_registry' {
  interface ScreenRoutes {
    '/main_page': MainPageProps;
  }
}

/** Starts the read of the stored member; the result is kept by the screen's state. */
function startUserRead(): Promise<User> {
  const read = getUser();
  // Seen by the screen's effect; this keeps a failure before it subscribes from going unhandled.
  read.catch(() => undefined);
  return read;
}

export function MainPage({ mainPageEntryPoint, storedUser }: MainPageProps): React.JSX.Element {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const handedOver = storedUser?.id === undefined ? null : storedUser;
  const [userFuture] = useState(() =>
    handedOver === null ? startUserRead() : Promise.resolve(handedOver),
  );
  const [user, setUser] = useState<User | null>(handedOver);

  useBackGuard(() => true);

  useEffect(() => {
    markStartup('main-screen');
    // A new build of the web app waits while the member area is on screen.
    appShell.setMemberPageShown(true);
    return () => {
      appShell.setMemberPageShown(false);
    };
  }, []);

  useEffect(() => {
    let mounted = true;
    userFuture.then(
      (read) => {
        if (mounted) setUser(read);
      },
      (error: unknown) => {
        debugPrint(`Main screen: the stored member could not be read: ${String(error)}`);
      },
    );
    return () => {
      mounted = false;
    };
  }, [userFuture]);

  const mainPageProvider = useMemo(
    () => (user === null ? null : new MainPageProvider(user, mainPageEntryPoint)),
    [user, mainPageEntryPoint],
  );

  if (mainPageProvider === null) {
    return (
      <View
        style={[styles.page, styles.centred, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="main-page"
      >
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          accessibilityLabel={texts.a11y_loading}
          testID="main-page-progress"
        />
      </View>
    );
  }
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="main-page"
    >
      <MainPageWidget mainPageProvider={mainPageProvider} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
