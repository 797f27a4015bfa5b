import './testing/start_up_replacements';

import { act, render, screen } from '@testing-library/react-native';

import { runCrashReporter } from './core/crash_reporting/crash_reporter_root';
import { debugPrint } from './core/debug_print';
import { DbHelper } from './db/db_helper';
import {
  initFireBaseSettings,
  main,
  PUSH_SETUP_LIMIT_MS,
  registerBackgroundMessageHandler,
} from './main';
import { MyApp } from './my_app';
import { resetStartupForTesting, startupOutcome, StartupRoot } from './my_app_startup';
import { readRawSettings } from './platform/app_config';
import { loadFonts } from './platform/fonts';
import { pushMessaging } from './platform/push_messaging';
import type { FakePushMessaging } from './platform/push_messaging/fake';
import { splashScreen } from './platform/splash_screen';
import type { FakeSplashScreen } from './platform/splash_screen/fake';
import { getSettings, setSettingsForTesting } from './settings';

// The start-up steps, as they happen.
const mockSteps: string[] = [];

jest.mock('./platform/push_messaging', () => {
  const { createFakePushMessaging } = jest.requireActual<
    typeof import('./platform/push_messaging/fake')
  >('./platform/push_messaging/fake');
  return { pushMessaging: createFakePushMessaging({ platformName: 'ios' }) };
});
jest.mock('./platform/fonts', () => ({
  loadFonts: jest.fn(() => (mockSteps.push('loadFonts'), Promise.resolve())),
}));
jest.mock('./db/db_helper', () => ({
  DbHelper: { initDb: jest.fn(() => (mockSteps.push('initDb'), Promise.resolve())) },
}));
jest.mock('./core/preferences/app_shared_preference', () => ({
  saveUniqueIdForDevice: jest.fn(
    () => (mockSteps.push('saveUniqueIdForDevice'), Promise.resolve()),
  ),
}));
jest.mock('./core/crash_reporting/crash_reporter_root', () => {
  const actual = jest.requireActual<typeof import('./core/crash_reporting/crash_reporter_root')>(
    './core/crash_reporting/crash_reporter_root',
  );
  return {
    ...actual,
    runCrashReporter: jest.fn((...args: Parameters<typeof actual.runCrashReporter>) => {
      mockSteps.push('runCrashReporter');
      actual.runCrashReporter(...args);
    }),
  };
});

const push = pushMessaging as FakePushMessaging;
const splash = splashScreen as FakeSplashScreen;

beforeEach(() => {
  mockSteps.length = 0;
  push.calls.length = 0;
  splash.calls.length = 0;
  splash.kept = true;
  resetStartupForTesting();
  setSettingsForTesting(undefined);
  jest.spyOn(push, 'setBackgroundMessageHandler').mockImplementation(() => {
    mockSteps.push('setBackgroundMessageHandler');
  });
  const initializeApp = push.initializeApp;
  jest.spyOn(push, 'initializeApp').mockImplementation(() => {
    mockSteps.push('initializeApp');
    return initializeApp();
  });
  const getToken = push.getToken;
  jest.spyOn(push, 'getToken').mockImplementation(() => {
    mockSteps.push('getToken');
    return getToken();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setSettingsForTesting(undefined);
});

/** A promise and the function that settles it, for a step that ends when the test says. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve: () => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('main', () => {
  it('on iOS runs the steps in order and silences the debug log first', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await main();
    debugPrint('must not be printed');
    expect(log).not.toHaveBeenCalled();
    expect(mockSteps).toEqual([
      'loadFonts',
      'initializeApp',
      'getToken',
      'initDb',
      'saveUniqueIdForDevice',
      'runCrashReporter',
      // The faces no first screen uses, once the first screen is up.
      'loadFonts',
    ]);
    expect(runCrashReporter).toHaveBeenCalledWith(MyApp, expect.any(Function));
    expect(startupOutcome().kind).toBe('ready');
  });

  it('skips push where the platform has no push messaging client, and still shows the root', async () => {
    jest.spyOn(push, 'isAvailable').mockReturnValue(false);
    await main();
    expect(mockSteps).toEqual([
      'loadFonts',
      'initDb',
      'saveUniqueIdForDevice',
      'runCrashReporter',
      'loadFonts',
    ]);
  });

  it('goes on without push when its set-up fails', async () => {
    push.failNext('initializeApp', new Error('no Firebase configuration'));
    await expect(initFireBaseSettings()).resolves.toBeUndefined();
    push.failNext('getToken', new Error('no network'));
    await main();
    expect(mockSteps.slice(-4)).toEqual([
      'initDb',
      'saveUniqueIdForDevice',
      'runCrashReporter',
      'loadFonts',
    ]);
  });

  it('goes on without push when its set-up never settles, once the set-up limit has passed', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(push, 'getToken').mockImplementation(() => new Promise<never>(() => {}));
      const started = main();
      await jest.advanceTimersByTimeAsync(PUSH_SETUP_LIMIT_MS - 1);
      expect(mockSteps).not.toContain('initDb');
      expect(startupOutcome().kind).toBe('starting');
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(mockSteps.slice(-4)).toEqual([
        'initDb',
        'saveUniqueIdForDevice',
        'runCrashReporter',
        'loadFonts',
      ]);
      expect(startupOutcome().kind).toBe('ready');
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the background message handler to the entry module', async () => {
    await main();
    expect(mockSteps).not.toContain('setBackgroundMessageHandler');
  });

  it('loads the fonts beside the storage steps and shows the app once both are done', async () => {
    const fonts = deferred();
    const database = deferred();
    jest
      .mocked(loadFonts)
      .mockImplementationOnce(() => (mockSteps.push('loadFonts'), fonts.promise));
    jest.mocked(DbHelper.initDb).mockImplementationOnce(async () => {
      mockSteps.push('initDb');
      await database.promise;
      return undefined as never;
    });
    await render(<StartupRoot />);
    const started = main();

    // The fonts have been asked for before the database step ends, and nothing is shown yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockSteps).toContain('initDb');
    expect(mockSteps.indexOf('loadFonts')).toBeLessThan(mockSteps.indexOf('initDb'));
    database.resolve();
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(mockSteps).toContain('saveUniqueIdForDevice');
    expect(mockSteps).not.toContain('runCrashReporter');
    expect(screen.queryByText('the app')).toBeNull();
    expect(splash.kept).toBe(true);

    await act(async () => {
      fonts.resolve();
      await started;
    });
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(splash.kept).toBe(false);
  });

  it('shows the app in the system font when the fonts cannot be loaded', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(loadFonts).mockRejectedValueOnce(new Error('font asset missing'));
    await render(<StartupRoot />);
    await act(() => main());
    expect(screen.getByText('the app')).toBeOnTheScreen();
  });

  it('shows the start-up failure page, not the root, when the database cannot be opened', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(DbHelper.initDb).mockRejectedValueOnce(new Error('disk full'));
    await render(<StartupRoot />);
    await act(() => main());
    expect(mockSteps).toEqual(['loadFonts', 'initializeApp', 'getToken']);
    expect(screen.getByTestId('startup-failure')).toBeOnTheScreen();
    expect(screen.getByText(/could not prepare its storage/)).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
    expect(splash.kept).toBe(false);
  });

  it('an unexpected start-up failure shows a page and takes the launch screen away', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(readRawSettings).mockImplementationOnce(() => {
      throw new TypeError('no app configuration');
    });
    await render(<StartupRoot />);
    await act(() => main());
    expect(screen.getByTestId('startup-error')).toBeOnTheScreen();
    expect(screen.getByText(/Close the app and open it again/)).toBeOnTheScreen();
    expect(consoleError.mock.calls.join('\n')).toContain('no app configuration');
    expect(mockSteps).toEqual([]);
    expect(splash.kept).toBe(false);
  });

  /** The build's settings with the support address replaced by one that is not an address. */
  function withInvalidSupportEmail(): void {
    const raw = readRawSettings();
    jest.mocked(readRawSettings).mockReturnValue({ ...raw, supportEmail: 'not-an-email' });
    setSettingsForTesting(undefined);
  }

  it.each<[string, () => void]>([
    ['checked before any other step', withInvalidSupportEmail],
    [
      'first read by a storage step',
      () => {
        jest.mocked(DbHelper.initDb).mockImplementationOnce(() => {
          mockSteps.push('initDb');
          withInvalidSupportEmail();
          getSettings();
          return Promise.reject(new Error('not reached'));
        });
      },
    ],
  ])(
    'an invalid setting %s shows a page naming it, not the storage message',
    async (_case, arrange) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      arrange();
      await render(<StartupRoot />);
      await act(() => main());
      expect(screen.getByTestId('startup-invalid-setting')).toBeOnTheScreen();
      expect(screen.getByText(/"supportEmail" \(PELNAR_SUPPORT_EMAIL\)/)).toBeOnTheScreen();
      expect(screen.queryByText(/storage/)).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      const printed = consoleError.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
      expect(printed).toMatch(/supportEmail.*PELNAR_SUPPORT_EMAIL.*must be one e-mail address/);
      expect(printed).not.toContain('not-an-email');
      expect(mockSteps).not.toContain('runCrashReporter');
      expect(splash.kept).toBe(false);
    },
  );
});

describe('registerBackgroundMessageHandler', () => {
  it('sets the handler that runs a background message, where there is a push client', async () => {
    jest.mocked(push.setBackgroundMessageHandler).mockRestore();
    registerBackgroundMessageHandler();
    push.calls.length = 0;
    await push.deliverInBackground({
      data: { objectType: 'member' },
      notification: { title: 't' },
    });
    // The handler's own steps: the Firebase app instance first, as the push library requires.
    expect(push.calls).toEqual(['initializeApp']);
  });

  it('sets nothing where there is no push client, and never throws', () => {
    jest.spyOn(push, 'isAvailable').mockReturnValue(false);
    registerBackgroundMessageHandler();
    expect(mockSteps).toEqual([]);

    jest.mocked(push.isAvailable).mockReturnValue(true);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(push.setBackgroundMessageHandler).mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => {
      registerBackgroundMessageHandler();
    }).not.toThrow();
  });
});
