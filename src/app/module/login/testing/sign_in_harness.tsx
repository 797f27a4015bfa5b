/**
 * Screen-test support for the sign-in journey (start, login and main screens): the screens under
 * the app's real navigator, texts and theme; a fresh SQLCipher file per test; a stand-in of the
 * service's sign-in on a real HTTP server on 127.0.0.1.
 *
 * The test files map the platform facilities to their Node forms themselves (jest.mock calls must
 * stay in the test file): axios's Node build with the Node HTTP facility, the Node SQLCipher
 * facility, the connectivity and toast fakes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsSiteAddresses } from '@/app/module/common/testing/settings_site_addresses';
import type { LocalServer, RecordedRequest } from '@/app/service/testing/local_http';
import {
  answerJson,
  closedPort,
  startLocalServer,
  useServiceSettings as pointSettingsAt,
} from '@/app/service/testing/local_http';
import { registerAppScreens } from '@/app_screens';
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { AppNavigator, NavigationStack } from '@/core/navigation/router_navigator';
import { smartphoneLightTheme } from '@/core/theme/light_theme';
import { ThemeProvider } from '@/core/theme/theme_context';
import { DbHelper } from '@/db/db_helper';
import type { UserJson } from '@/db/entity/user';
import { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_context';
import { setDatabasesPathForTesting } from '@/platform/sql_database/index.node';

// Screens lead to one another through the registry, as under the application root.
registerAppScreens();

export const STORED_PASSWORD = 'stored pässword';

/** A member as the device stores it. */
export function storedMember(fields: Partial<UserJson> & { id?: number } = {}): User {
  return User.fromJson({
    id: 7,
    cid: 'PN0007',
    firstname: 'Ada',
    lastname: 'Lovelace',
    locale: 'en_GB',
    zip: '75011',
    gender: 'female',
    birthdate: '1815-12-10',
    email: 'ada@example.test',
    password: STORED_PASSWORD,
    active: 1,
    ...fields,
  });
}

/** The service's answer to a sign-in: the token and the member at the top level. */
export function signInAnswer(token: string, fields: Record<string, unknown> = {}): unknown {
  return {
    token,
    id: 7,
    cid: 'PN0007',
    firstname: 'Ada (server)',
    lastname: 'Lovelace',
    locale: 'en_GB',
    zip: '75011',
    gender: 'female',
    birthdate: '1815-12-10',
    email: 'ada@example.test',
    active: 1,
    ...fields,
  };
}

export async function storeMember(user: User): Promise<void> {
  await new UserRepository().replaceAll(user);
}

export async function readStoredMember(): Promise<User | null> {
  return new UserRepository().getFirst();
}

/** The sign-in requests the server received. */
export function signInRequests(server: LocalServer): RecordedRequest[] {
  return server.requests.filter((request) => request.url === '/api/login');
}

export function bodyOf(request: RecordedRequest | undefined): unknown {
  return request === undefined ? undefined : JSON.parse(request.body.toString('utf8'));
}

/**
 * Per test: a fresh databases directory, a local service whose answer the test sets (a sign-in
 * accepted with the token "tok-1" until told otherwise) and the settings pointed at it.
 */
export function signInEnvironment(): {
  readonly server: () => LocalServer;
  readonly databasesDirectory: () => string;
  /** Points the settings at a port where nothing listens. */
  readonly useUnreachableService: () => Promise<void>;
  /** Points the settings back at the test's service after `useUnreachableService`. */
  readonly useServiceAgain: () => void;
  /** Makes the next database open fail: the databases directory cannot be made. */
  readonly breakDatabase: () => Promise<void>;
  /** Undoes `breakDatabase`: the next open finds the test's database again. */
  readonly repairDatabase: () => Promise<void>;
} {
  let server: LocalServer | undefined;
  let directory = '';
  beforeEach(async () => {
    setDebugPrinter(silentDebugPrinter);
    directory = mkdtempSync(join(tmpdir(), 'pelnar-screens-'));
    setDatabasesPathForTesting(directory);
    server = await startLocalServer((request, response) => {
      if (request.url === '/api/login') answerJson(response, 200, signInAnswer('tok-1'));
      else answerJson(response, 404, { error: 'not_found' });
    });
    pointSettingsAt(server.url);
  });
  afterEach(async () => {
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    rmSync(directory, { recursive: true, force: true });
    await server?.close();
    server = undefined;
  });
  return {
    server: () => {
      if (server === undefined) throw new Error('no server outside a test');
      return server;
    },
    databasesDirectory: () => directory,
    async useUnreachableService() {
      pointSettingsAt(`http://127.0.0.1:${await closedPort()}/`);
    },
    useServiceAgain() {
      if (server !== undefined) pointSettingsAt(server.url);
    },
    async breakDatabase() {
      await DbHelper.closeForTesting();
      const file = join(directory, 'not-a-directory');
      writeFileSync(file, '');
      setDatabasesPathForTesting(join(file, 'databases'));
    },
    async repairDatabase() {
      await DbHelper.closeForTesting();
      setDatabasesPathForTesting(directory);
    },
  };
}

export type MountedScreens = {
  readonly stack: NavigationStack;
  /** The system back action, as the platform would deliver it; true when the app took it. */
  back(): Promise<boolean>;
};

/** Mounts `initial` as the first screen of the app's navigator, in English on a phone. */
export async function mountScreens(initial: ReactElement): Promise<MountedScreens> {
  let backListener: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListener = listener;
    return { remove: jest.fn() };
  });
  const stack = new NavigationStack(initial);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <ThemeProvider theme={smartphoneLightTheme}>
        <AppLocalizationsProvider locale="en">
          <SettingsSiteAddresses>
            <AppNavigator initialScreen={initial} stack={stack} />
          </SettingsSiteAddresses>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  return {
    stack,
    async back() {
      let handled: boolean | null | undefined;
      await act(() => {
        handled = backListener?.();
      });
      return handled === true;
    },
  };
}
