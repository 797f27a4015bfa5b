/**
 * The entry module (index.ts) as the native host meets it: the host runs "main" (or, for a push
 * message in the background, the push library's task) as soon as the bundle has loaded, so the
 * root and the background message handler must be registered while the module runs, before
 * start-up has awaited anything, and the root must be the app's own, not a stand-in.
 */
import './testing/start_up_replacements';

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { DbHelper } from './db/db_helper';
import { pushMessaging } from './platform/push_messaging';
import type { FakePushMessaging } from './platform/push_messaging/fake';
import { splashScreen } from './platform/splash_screen';
import type { FakeSplashScreen } from './platform/splash_screen/fake';

jest.mock('./platform/push_messaging', () => {
  const { createFakePushMessaging } = jest.requireActual<
    typeof import('./platform/push_messaging/fake')
  >('./platform/push_messaging/fake');
  return { pushMessaging: createFakePushMessaging({ platformName: 'android' }) };
});
jest.mock('./platform/fonts', () => ({ loadFonts: () => Promise.resolve() }));
jest.mock('./db/db_helper', () => ({ DbHelper: { initDb: jest.fn() } }));
jest.mock('./core/preferences/app_shared_preference', () => ({
  saveUniqueIdForDevice: () => Promise.resolve(),
}));

const splash = splashScreen as FakeSplashScreen;
const push = pushMessaging as FakePushMessaging;

it('registers the background message handler and the app root while the entry module runs, and shows the app once start-up is done', async () => {
  // The database step ends when the test says, so start-up is still under way at registration.
  let openDatabase: () => void = () => {};
  jest.mocked(DbHelper.initDb).mockImplementation(
    () =>
      new Promise<never>((resolve) => {
        openDatabase = () => {
          resolve(undefined as never);
        };
      }),
  );
  const registered: { key: string; root: ComponentType; splashKept: boolean }[] = [];
  const registerComponent = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, ...rest) => {
    registered.push({ key, root: provider(), splashKept: splash.kept });
    return registerComponent(key, provider, ...rest);
  });

  const handlerRegistrations = jest.spyOn(push, 'setBackgroundMessageHandler');

  jest.requireActual('../index');

  // Once, before the database step (the first awaited one) has even been reached.
  expect(handlerRegistrations).toHaveBeenCalledTimes(1);
  expect(jest.mocked(DbHelper.initDb)).not.toHaveBeenCalled();

  // Synchronously, before anything has been awaited. In development builds Expo first registers
  // a placeholder under "main" ("no app entry found") for the app to replace; the last
  // registration is what the host runs.
  expect(registered.length).toBeGreaterThan(0);
  expect(new Set(registered.map((entry) => entry.key))).toEqual(new Set(['main']));
  expect(AppRegistry.getAppKeys()).toContain('main');
  const ours = registered.at(-1)!;
  expect(ours.splashKept).toBe(true);
  const { AppEntryNotFound } = jest.requireActual<{ AppEntryNotFound: ComponentType }>(
    'expo/src/errors/AppEntryNotFound',
  );
  expect(registered[0]!.root).toBe(AppEntryNotFound);
  expect(ours.root).not.toBe(AppEntryNotFound);

  const Root = ours.root;
  await render(<Root />);
  // Start-up is not done: nothing of the app, and the launch screen stays.
  expect(screen.toJSON()).toBeNull();
  expect(splash.kept).toBe(true);

  await act(async () => {
    openDatabase();
    await new Promise((resolve) => setImmediate(resolve));
  });
  // The registered root is the app's own: it now shows the app, under the crash reporter.
  expect(screen.getByText('the app')).toBeOnTheScreen();
  expect(splash.calls).toEqual(['keepVisible', 'hide']);
  // Start-up did not register it again, and it runs a message as the push library would.
  expect(handlerRegistrations).toHaveBeenCalledTimes(1);
  push.calls.length = 0;
  await push.deliverInBackground({ data: {} });
  expect(push.calls).toEqual(['initializeApp']);
});
