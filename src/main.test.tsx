import { Platform } from 'react-native';

import { runCrashReporter } from './core/crash_reporting/crash_reporter_root';
import { debugPrint } from './core/debug_print';
import { DbHelper } from './db/db_helper';
import { initFireBaseSettings, main } from './main';
import { MyApp } from './my_app';
import { showStartupFailure } from './my_app_startup_failure';
import type { FakePushMessaging } from './platform/push_messaging/fake';
import { pushMessaging } from './platform/push_messaging';

// The start-up steps, as they happen.
const mockSteps: string[] = [];

jest.mock('./platform/push_messaging', () => {
  const { createFakePushMessaging } = jest.requireActual<
    typeof import('./platform/push_messaging/fake')
  >('./platform/push_messaging/fake');
  return { pushMessaging: createFakePushMessaging({ platformName: 'ios' }) };
});
jest.mock('./db/db_helper', () => ({
  DbHelper: { initDb: jest.fn(() => (mockSteps.push('initDb'), Promise.resolve())) },
}));
jest.mock('./core/preferences/app_shared_preference', () => ({
  saveUniqueIdForDevice: jest.fn(
    () => (mockSteps.push('saveUniqueIdForDevice'), Promise.resolve()),
  ),
}));
jest.mock('./core/crash_reporting/crash_reporter_root', () => ({
  ...jest.requireActual<object>('./core/crash_reporting/crash_reporter_root'),
  runCrashReporter: jest.fn(() => mockSteps.push('runCrashReporter')),
}));
jest.mock('./my_app', () => ({ MyApp: () => null }));
jest.mock('./my_app_startup_failure', () => ({
  showStartupFailure: jest.fn(() => mockSteps.push('showStartupFailure')),
}));

const push = pushMessaging as FakePushMessaging;

beforeEach(() => {
  mockSteps.length = 0;
  push.calls.length = 0;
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
});

describe('main', () => {
  it('on iOS runs the steps in order and silences the debug log first', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await main();
    debugPrint('must not be printed');
    expect(log).not.toHaveBeenCalled();
    expect(mockSteps).toEqual([
      'initializeApp',
      'setBackgroundMessageHandler',
      'getToken',
      'initDb',
      'saveUniqueIdForDevice',
      'runCrashReporter',
    ]);
    expect(runCrashReporter).toHaveBeenCalledWith(MyApp);
  });

  it('in the browser skips push and still prepares storage and shows the root', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await main();
    expect(mockSteps).toEqual(['initDb', 'saveUniqueIdForDevice', 'runCrashReporter']);
  });

  it('goes on without push when its set-up fails', async () => {
    push.failNext('initializeApp', new Error('no Firebase configuration'));
    await expect(initFireBaseSettings()).resolves.toBeUndefined();
    push.failNext('getToken', new Error('no network'));
    await main();
    expect(mockSteps.slice(-3)).toEqual(['initDb', 'saveUniqueIdForDevice', 'runCrashReporter']);
    expect(mockSteps).toContain('setBackgroundMessageHandler');
  });

  it('shows the start-up failure page, not the root, when the database cannot be opened', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(DbHelper.initDb).mockRejectedValueOnce(new Error('disk full'));
    await main();
    expect(showStartupFailure).toHaveBeenCalledWith(expect.any(Function), MyApp);
    expect(mockSteps).toEqual([
      'initializeApp',
      'setBackgroundMessageHandler',
      'getToken',
      'showStartupFailure',
    ]);
  });
});
