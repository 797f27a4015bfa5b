/*
 * Runs push registration from end to end: a fake push client supplies the token, the service posts
 * it over real HTTP to a local server, and the tests read the outcome from the recorded requests,
 * the fake's call list and the captured debug log. The request goes on after `initialise` has
 * resolved, so tests that expect one poll with `logged` or `waitForRequests`, while those that
 * expect none wait a short fixed time. Server, preferences, connection kind and log are shared and
 * set anew before each test. The last group also clears the renewal state, to play a first start,
 * a failed token deletion and a restart.
 */
import type { ServerResponse } from 'node:http';

import { PelnarApi } from '@/app/service/api/pelnar_api';
import { FcmTokenService, sendFcmToken } from '@/app/service/notification/http_post_fcm_token';
import {
  answer,
  answerJson,
  captureDebugLog,
  type LocalServer,
  startLocalServer,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { getUniqueDeviceId, saveUniqueIdForDevice } from '@/core/preferences/app_shared_preference';
import { User } from '@/db/entity/user';
import {
  failConnectionQueryForTesting,
  setConnectionKindForTesting,
} from '@/platform/connectivity/fake';
import { httpPlatform } from '@/platform/http';
import { resetPreferencesForTesting } from '@/platform/preferences/fake';
import { pushMessaging } from '@/platform/push_messaging';
import { createFakePushMessaging } from '@/platform/push_messaging/fake';

import {
  fireBaseMessagingBackgroundHandler,
  IOS_PERMISSIONS,
  PushNotificationService,
} from './push_notification_service';
import { resetPushTokenRenewalForTesting, saveDeviceIdentifier } from './push_token_renewal';

/**
 * Distinctive enough to search for: after each test the captured log is checked for this text.
 */
const PUSH_TOKEN = 'fcm-token-abc123-secret';

/**
 * The registration identifies the member by `cid`, not by `id`. The password is there so that the
 * log check after each test has something to look for.
 */
const user = User.fromJson({
  id: 5,
  cid: 'C-77',
  firstname: 'A',
  lastname: 'B',
  locale: 'en',
  zip: '1',
  gender: 'M',
  birthdate: '2000-01-01',
  email: 'a@b.c',
  password: 'pw-never-logged',
});

let server: LocalServer;
let debug: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  server = await startLocalServer();
  // The server's address is known only once it has started, so the settings come second.
  useServiceSettings(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Emptied in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  server.handle((_request, response) => {
    answerJson(response, 200, { message: 'device saved' });
  });
  // The reset has to come before the identifier is saved. The other way round it would wipe the
  // identifier, and a registration would fail with "No device identifier is stored".
  resetPreferencesForTesting();
  await saveUniqueIdForDevice();
  setConnectionKindForTesting('wifi');
  // Capturing starts last, so nothing logged by the setup above can get into the tests that
  // compare the whole log.
  debug = captureDebugLog();
});

// Applies to every test here, the failing requests included: neither the token, the API key nor
// the password may reach the log, not even inside an error's text or stack.
afterEach(() => {
  expect(debug.lines.join('\n')).not.toContain(PUSH_TOKEN);
  expect(debug.lines.join('\n')).not.toContain(TEST_API_KEY);
  expect(debug.lines.join('\n')).not.toContain('pw-never-logged');
  debug.stop();
});

/** Waits until the debug log holds `line` (the registration runs on after initialise). */
async function logged(line: string | RegExp): Promise<void> {
  // Up to 200 looks, 10 ms apart, so about two seconds before it fails and shows what was logged
  // instead. A string must equal a whole entry, while a pattern may match part of one. A pattern
  // must not carry the `g` flag, which would make `test` remember its position from one entry to
  // the next.
  for (let i = 0; i < 200; i += 1) {
    if (debug.lines.some((l) => (typeof line === 'string' ? l === line : line.test(l)))) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never logged: ${String(line)}\n${debug.lines.join('\n')}`);
}

describe('initialise', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'Ios'],
  ] as const)(
    'on %s: auto-init off, the token registered as %s',
    async (platformName, deviceType) => {
      const messaging = createFakePushMessaging({ platformName, token: PUSH_TOKEN });
      await new PushNotificationService(sendFcmToken, messaging).initialise(user);
      // This is the message of the server's default answer, so once it is logged the request has
      // been received and answered, and `server.requests[0]` exists.
      await logged('device saved');

      // On both platforms the permission is asked for before the token is read; what each
      // platform asks (iOS the options, Android 13+ POST_NOTIFICATIONS) is the facility's part.
      expect(messaging.permissionRequests).toEqual([IOS_PERMISSIONS]);
      // `indexOf` gives -1 for a call that was never made, which would count as earlier; the check
      // of `permissionRequests` above makes sure the request did happen.
      expect(messaging.calls.indexOf('requestPermission')).toBeLessThan(
        messaging.calls.indexOf('getToken'),
      );
      expect(messaging.autoInitChanges).toEqual([false]);
      expect(debug.lines).toContain('FirebaseMessaging token: ok');

      const request = server.requests[0]!;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/fcm_user_device/add_or_update');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers['pelnar-mobile-api-key']).toBe(TEST_API_KEY);
      expect(JSON.parse(request.body.toString())).toEqual({
        fcmToken: PUSH_TOKEN,
        userId: 'C-77',
        deviceId: await getUniqueDeviceId(),
        deviceType,
        userRole: ['ROLE_USER'],
      });
    },
  );

  it('asks for exactly the seven iOS permissions', () => {
    expect(IOS_PERMISSIONS).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it.each(['none', 'other'] as const)('with a %s link: no token read, no request', async (kind) => {
    // 'other' is a link of some kind, yet it has to end like no link at all.
    setConnectionKindForTesting(kind);
    const messaging = createFakePushMessaging({ token: PUSH_TOKEN });
    await new PushNotificationService(sendFcmToken, messaging).initialise(user);
    // Something that must not happen cannot be polled for, so a registration still running gets 50
    // ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messaging.calls).not.toContain('getToken');
    expect(server.requests).toHaveLength(0);
  });

  it('without a token: nothing is sent', async () => {
    const messaging = createFakePushMessaging({ token: null });
    await new PushNotificationService(sendFcmToken, messaging).initialise(user);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    // Not even the "token: ok" line may appear when the platform has no token to give.
    expect(debug.lines).toEqual([]);
  });

  it('a failed token query is logged with its text and initialise completes', async () => {
    const messaging = createFakePushMessaging();
    // This failure is caught and logged, unlike a refused permission or auto-init change, which
    // makes `initialise` reject.
    messaging.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await new PushNotificationService(sendFcmToken, messaging).initialise(user);
    expect(debug.lines).toEqual(['Error: SERVICE_NOT_AVAILABLE']);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed connectivity query logs "error Fcm token"', async () => {
    failConnectionQueryForTesting(new Error('no facility'));
    const messaging = createFakePushMessaging();
    await new PushNotificationService(sendFcmToken, messaging).initialise(user);
    // Only the fixed line is logged; the error's own text, "no facility", is left out.
    expect(debug.lines).toEqual(['error Fcm token']);
  });

  it.each([
    ['ios', 'requestPermission'],
    ['android', 'requestPermission'],
    ['android', 'setAutoInitEnabled'],
  ] as const)('on %s a failure of %s ends initialise with it', async (platformName, operation) => {
    const messaging = createFakePushMessaging({ platformName });
    messaging.failNext(operation, new Error(`${operation} refused`));
    await expect(
      new PushNotificationService(sendFcmToken, messaging).initialise(user),
    ).rejects.toThrow(`${operation} refused`);
    // Both steps come before the token is read, so a failure in either leaves it unread.
    expect(messaging.calls).not.toContain('getToken');
  });
});

describe('the registration request', () => {
  type Reply = (response: ServerResponse) => void;
  it.each<[string, Reply, string | RegExp]>([
    [
      'a text message',
      (r) => {
        answerJson(r, 200, { message: 'updated' });
      },
      'updated',
    ],
    [
      'a number as message',
      (r) => {
        answerJson(r, 200, { message: 3 });
      },
      '3',
    ],
    [
      'no message',
      (r) => {
        // A missing message is still a success and is logged as the text "null".
        answerJson(r, 200, { ok: true });
      },
      'null',
    ],
    [
      'status 500',
      (r) => {
        // The pattern asks for an "at" line after the message, so the stack has to be logged too;
        // its `s` flag lets `.` run across line breaks.
        answerJson(r, 500, {});
      },
      /^ApiClientError: Request failed with status code 500\n.*\s+at /s,
    ],
    [
      'status 401',
      (r) => {
        answerJson(r, 401, {});
      },
      /^ApiClientError: Request failed with status code 401\n/,
    ],
    [
      'JSON under text/plain',
      (r) => {
        // The body is valid JSON, but under this content type it is not taken as an object, so the
        // answer is refused.
        answer(r, 200, '{"message":"x"}', { 'Content-Type': 'text/plain' });
      },
      /^TypeError: The push registration answer is not a JSON object\n/,
    ],
    [
      'a JSON list',
      (r) => {
        // A list is an object to `typeof`, so it needs a refusal of its own.
        answerJson(r, 200, ['x']);
      },
      /^TypeError: The push registration answer is not a JSON object/,
    ],
    [
      'an empty body',
      (r) => {
        answer(r, 200);
      },
      /^TypeError: The push registration answer is not a JSON object/,
    ],
    [
      'malformed JSON',
      (r) => {
        // Here reading the body already fails, hence a client error and not the `TypeError` of the
        // rows above.
        answer(r, 200, '{"message":', { 'Content-Type': 'application/json' });
      },
      /^ApiClientError: Malformed JSON/,
    ],
    [
      'a reset connection',
      (r) => r.socket?.resetAndDestroy(),
      // XMLHttpRequest (push_notification_service.xhr.test.ts) gives no system error text.
      httpPlatform.adapter === 'xhr'
        ? /^ApiClientError: Network Error(\n|$)/
        : /^ApiClientError: .*(ECONNRESET|socket hang up)/,
    ],
  ])('%s: logs %s and nothing else fails', async (_case, reply, line) => {
    // Replaces the default answer for this row only; `beforeEach` puts it back.
    server.handle((_request, response) => {
      reply(response);
    });
    const messaging = createFakePushMessaging({ token: PUSH_TOKEN });
    // A rejection here would fail the row, so each bad answer must end in the log and not in the
    // caller.
    await new PushNotificationService(sendFcmToken, messaging).initialise(user);
    await logged(line);
  });

  it('a missing device identifier ends the request with that failure', async () => {
    // Undoes the identifier saved in `beforeEach`. The token service is called directly, so its
    // rejection reaches the test and is not turned into a log line.
    resetPreferencesForTesting();
    await expect(
      new FcmTokenService(new PelnarApi(), 'android').pushNotificationDataToServer(
        PUSH_TOKEN,
        user,
      ),
    ).rejects.toThrow('No device identifier is stored');
    expect(server.requests).toHaveLength(0);
  });
});

describe('fireBaseMessagingBackgroundHandler', () => {
  it('logs the message, initialises the app, and changes nothing else', async () => {
    const messaging = createFakePushMessaging();
    await fireBaseMessagingBackgroundHandler(
      { notification: { title: 'T' }, data: { objectType: 'conversion' } },
      messaging,
    );
    expect(debug.lines).toEqual([
      'Handling a background message',
      'PushNotificationMessage{title: T, body: null}',
    ]);
    // The whole call list is compared: a background message must not ask for permission or read
    // the token.
    expect(messaging.calls).toEqual(['initializeApp']);
    expect(server.requests).toHaveLength(0);
  });

  it('where push messaging is unavailable the handler fails at initialisation', async () => {
    // States the precondition: no fake is passed below, so the rejection depends on the platform's
    // own push client being unavailable here.
    expect(pushMessaging.isAvailable()).toBe(false);
    await expect(fireBaseMessagingBackgroundHandler({})).rejects.toThrow('not available');
  });
});

describe('the push token of an earlier device identifier', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and removes the identifier saved there, so the first
    // `saveDeviceIdentifier` of a test meets an empty store and creates a new one.
    resetPushTokenRenewalForTesting();
    resetPreferencesForTesting();
  });

  afterEach(() => {
    resetPushTokenRenewalForTesting();
  });

  /** The registrations the local server received, as token and identifier. */
  const registered = () =>
    server.requests.map((request) => {
      const body = JSON.parse(request.body.toString()) as { fcmToken: string; deviceId: string };
      return [body.fcmToken, body.deviceId];
    });

  it('is deleted before the token is read when the identifier is new, and only then', async () => {
    const push = createFakePushMessaging({ token: 'token-before' });
    // What the fake hands out once the old token is deleted, so the registered token shows whether
    // the deletion came first.
    push.tokenAfterDeletion = 'token-new';
    await saveDeviceIdentifier(push);
    await new PushNotificationService(sendFcmToken, push).initialise(user);
    await logged('device saved');
    expect(push.calls.filter((call) => call === 'deleteToken' || call === 'getToken')).toEqual([
      'deleteToken',
      'getToken',
    ]);
    expect(registered()).toEqual([['token-new', await getUniqueDeviceId()]]);

    // A later start keeps the identifier: nothing is deleted, the same token goes again.
    server.requests.length = 0;
    // Plays a restart: the renewal state held in memory is cleared while the preferences, and with
    // them the identifier, stay.
    resetPushTokenRenewalForTesting();
    await saveDeviceIdentifier(push);
    await new PushNotificationService(sendFcmToken, push).initialise(user);
    // The log still holds "device saved" from the first start, so `logged` would return at once;
    // the emptied request list shows the new registration.
    await waitForRequests(1);
    // The list covers both starts, so a single entry means the second deleted nothing.
    expect(push.deletedTokens).toEqual(['token-before']);
    expect(registered()).toEqual([['token-new', await getUniqueDeviceId()]]);
  });

  it.each([
    ['at the next attempt', false],
    // By then the identifier is no longer new: only the kept mark says the deletion is owed.
    ['at the next start', true],
  ])(
    'keeps the token unsent while its deletion fails, and deletes it %s',
    async (_when, restart) => {
      const push = createFakePushMessaging({ token: 'token-before' });
      push.tokenAfterDeletion = 'token-new';
      // Set before the identifier is saved, so the first deletion meets it. It fails one call
      // only, and the later attempt succeeds.
      push.failNext('deleteToken', new Error('SERVICE_NOT_AVAILABLE'));
      await saveDeviceIdentifier(push);
      await new PushNotificationService(sendFcmToken, push).initialise(user);
      // The old token must not go out under the new identifier, so while the deletion is owed the
      // token is not even read.
      expect(push.calls).not.toContain('getToken');
      expect(server.requests).toHaveLength(0);

      if (restart) {
        resetPushTokenRenewalForTesting();
        // The identifier is found in the preferences this time, so it does not count as new and
        // cannot be what triggers the deletion.
        await saveDeviceIdentifier(push);
      }
      await new PushNotificationService(sendFcmToken, push).initialise(user);
      await waitForRequests(1);
      expect(push.deletedTokens).toEqual(['token-before']);
      expect(registered()).toEqual([['token-new', await getUniqueDeviceId()]]);
    },
  );

  it('is not asked for where there is no push client', async () => {
    const push = createFakePushMessaging();
    push.isAvailable = () => false;
    await saveDeviceIdentifier(push);
    expect(push.calls).toEqual([]);
  });
});

async function waitForRequests(count: number): Promise<void> {
  // Gives up after about two seconds without throwing; the check below then fails and shows the
  // real count. It also fails when more requests than `count` have come in.
  for (let i = 0; i < 200 && server.requests.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(server.requests).toHaveLength(count);
}
