/** The Android/iOS client over the modular Firebase API, with the Firebase modules scripted. */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging } from './index';

const app = { name: '[DEFAULT]' };
/**
 * The replaced `getMessaging` returns this object, so finding it among a call's arguments shows
 * that the client passed on the instance it was given.
 */
const messagingInstance = { app };

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => messagingInstance),
  getToken: jest.fn(),
  deleteToken: jest.fn(() => Promise.resolve()),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  setAutoInitEnabled: jest.fn(() => Promise.resolve()),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * Changes the type only, giving access to the mock methods; the module itself is already replaced
 * above.
 */
const mocked = firebase as jest.Mocked<typeof firebase>;

describe('pushMessaging over @react-native-firebase/messaging', () => {
  afterEach(() => {
    // Puts back `Platform` and `PermissionsAndroid`, so the Android cases do not leak into tests
    // that expect iOS. Clearing the recorded calls matters too, since some tests check that a
    // function was not called or read its first call.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('runs on iOS in this test project and is available with a Firebase app', () => {
    expect(pushMessaging.platformName).toBe('ios');
    expect(pushMessaging.isAvailable()).toBe(true);
    // Applies to the next call only. The answer turning false shows that availability is looked up
    // at each call and not remembered from the first.
    (firebaseApp.getApps as jest.Mock).mockReturnValueOnce([]);
    expect(pushMessaging.isAvailable()).toBe(false);
  });

  const options = {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  };

  it('on iOS asks Firebase with the options and the default app messaging instance', async () => {
    // Watches the Android request so that the test can show it is not used on iOS.
    const androidRequest = jest.spyOn(PermissionsAndroid, 'request');
    await pushMessaging.requestPermission(options);
    expect(mocked.getMessaging).toHaveBeenCalledWith(app);
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    expect(mocked.requestPermission).toHaveBeenCalledWith(messagingInstance, options);
    expect(androidRequest).not.toHaveBeenCalled();
    await pushMessaging.setAutoInitEnabled(false);
    expect(mocked.setAutoInitEnabled).toHaveBeenCalledWith(messagingInstance, false);
  });

  // The device's Android API level, and the runtime permission asked for there.
  it.each([
    [26, []],
    [32, []],
    [33, ['android.permission.POST_NOTIFICATIONS']],
    [35, ['android.permission.POST_NOTIFICATIONS']],
  ])('on Android API %i asks for %j', async (apiLevel, asked) => {
    // The test project runs as iOS, so both the system name and the API level are replaced for
    // each row.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    // Refusing is the harder case: the request must still resolve. At levels 26 and 32 this answer
    // is never used, because the permission is asked for from 33 on.
    const androidRequest = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    // A refusal is an answer like any other: push set-up goes on.
    await expect(pushMessaging.requestPermission(options)).resolves.toBeUndefined();
    expect(androidRequest.mock.calls.map(([permission]) => permission)).toEqual(asked);
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    expect(mocked.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['a token', 'tok', 'tok'],
    ['the empty text', '', null],
  ])('getToken with %s', async (_case, answer, expected) => {
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    mocked.getToken.mockResolvedValueOnce(answer);
    // An empty token counts as no token, so callers have just null to check for.
    await expect(pushMessaging.getToken()).resolves.toBe(expected);
  });

  it('hands messages to listeners and returns the unsubscribe function', () => {
    const unsubscribe = jest.fn();
    // Replaced as soon as the client subscribes; until then a call does nothing, and the check on
    // `seen` would fail.
    let deliver: (message: unknown) => void = () => {};
    mocked.onMessage.mockImplementationOnce((_messaging, listener) => {
      deliver = listener as (message: unknown) => void;
      return unsubscribe;
    });
    const seen: unknown[] = [];
    const stop = pushMessaging.onMessage((message) => seen.push(message));
    deliver({ data: { url: 'u' } });
    expect(seen).toEqual([{ data: { url: 'u' } }]);
    // The function handed back must end in Firebase's own unsubscribe, or the listener would stay
    // attached.
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('registers the background handler with the messaging instance', async () => {
    const handler = jest.fn(() => Promise.resolve());
    pushMessaging.setBackgroundMessageHandler(handler);
    // Reads back what was passed to Firebase. The test then calls that function and checks that
    // the message reaches `handler`, so it holds whether the client passes the handler itself or a
    // wrapper around it.
    const [instance, registered] = mocked.setBackgroundMessageHandler.mock.calls[0]!;
    expect(instance).toBe(messagingInstance);
    await registered({ data: {} });
    expect(handler).toHaveBeenCalledWith({ data: {} });
  });
});
