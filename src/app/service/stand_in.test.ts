/**
 * The services against the stand-in service over real HTTP on 127.0.0.1: the demo members, the
 * API-key check, push registration, the conversion history, link resolution and injected faults.
 */
import {
  AppException,
  DataNullException,
  ServerException,
  UserNotFoundException,
} from '@/core/exception/app_exception';
import { PushNotificationService } from '@/core/notification/push_notification_service';
import { saveDeviceIdentifier } from '@/core/notification/push_token_renewal';
import {
  DEVICE_ID_KEY,
  getUniqueDeviceId,
  saveUniqueIdForDevice,
} from '@/core/preferences/app_shared_preference';
import * as preferencesForTesting from '@/platform/preferences/fake';
import { resetPreferencesForTesting } from '@/platform/preferences/fake';
import { createFakePushMessaging } from '@/platform/push_messaging/fake';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../config/resolve_settings';
import type { FaultRuleSpec } from '../../../server/faults';
import { type StandIn, startStandIn } from '../../../server/test/helpers';
import { LoginService } from './api/login_service';
import { PelnarApi } from './api/pelnar_api';
import { TarselApi } from './api/tarsel_api';
import { FcmTokenService, sendFcmToken } from './notification/http_post_fcm_token';
import { RatingService } from './rating/rating_service';
import { captureDebugLog } from './testing/local_http';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  setSettingsForTesting({ ...resolveRawSettings(process.env), baseUrl: standIn.baseUrl });
  resetPreferencesForTesting();
  await saveUniqueIdForDevice();
});

afterAll(async () => {
  await standIn.close();
});

afterEach(async () => {
  await standIn.control('DELETE', 'faults');
});

async function fault(rule: FaultRuleSpec): Promise<void> {
  const answer = await standIn.control('POST', 'faults', rule);
  expect(answer.status).toBeLessThan(300);
}

describe('against the stand-in service', () => {
  it('signs the demo member in, fetches it by number, and decides the review prompt', async () => {
    const service = new LoginService('demo@example.com', 'demo-password');
    const user = await service.logUser();
    expect(user.cid).toBe('PN1000DEMO');
    expect(user.password).toBe('demo-password');
    expect(service.token.length).toBeGreaterThan(0);

    const again = await LoginService.withoutData().getUserFromServerByID(String(user.id));
    expect(again.cid).toBe('PN1000DEMO');

    // No time of an earlier review request is stored, since `beforeAll` reset the preferences, so
    // the 45-day rule doesn't apply and the conversion history alone decides both answers.
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('PN1000DEMO')).resolves.toBe(
      true,
    );
    await expect(new RatingService(new PelnarApi()).displayPopUpRating('PN1001NEWB')).resolves.toBe(
      false,
    );
  });

  // Sign-in and the fetch by number report a refusal with the same exception class.
  it('refuses a wrong password and an unknown member number', async () => {
    await expect(new LoginService('demo@example.com', 'wrong').logUser()).rejects.toBeInstanceOf(
      UserNotFoundException,
    );
    await expect(LoginService.withoutData().getUserFromServerByID('999999')).rejects.toBeInstanceOf(
      UserNotFoundException,
    );
  });

  it('registers a push token and logs the server message', async () => {
    const user = await new LoginService('demo@example.com', 'demo-password').logUser();
    const debug = captureDebugLog();
    try {
      await new FcmTokenService(new PelnarApi(), 'ios').pushNotificationDataToServer('tok-1', user);
      // The call resolves even when registration fails, so the log is the only place to tell the
      // two apart. Success logs the server's message in one line; a failure logs the error's text
      // and stack instead.
      expect(debug.lines).toHaveLength(1);
      expect(debug.lines[0]).not.toMatch(/Error/);
    } finally {
      debug.stop();
    }
  });

  it('keeps one push registration per install when the device identifier is made anew', async () => {
    // The exact lists below need an empty start: the registration of 'tok-1' from the test above
    // would otherwise be counted with them.
    await standIn.control('POST', 'reset', {});
    resetPreferencesForTesting();
    const push = createFakePushMessaging({ platformName: 'android', token: 'token-of-install' });
    // The token the fake hands out once the current one has been deleted, which makes a renewal
    // visible in the registrations.
    push.tokenAfterDeletion = 'token-renewed';
    const member = await new LoginService('demo@example.com', 'demo-password').logUser();
    const registrations = async (count: number) => {
      for (let tries = 0; tries < 100; tries++) {
        const { devices } = (await standIn.control('GET', 'devices')).json as {
          devices: { fcmToken: string; deviceId: string }[];
        };
        if (devices.length >= count) {
          return devices
            .map(({ fcmToken, deviceId }) => ({ fcmToken, deviceId }))
            .sort((a, b) => a.fcmToken.localeCompare(b.fcmToken));
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`fewer than ${count} registrations`);
    };

    // A start as start-up runs it, and the main screen's push set-up after the sign-in, on an
    // install whose identifier an earlier start made.
    const start = async () => {
      // The identifier must be settled before the push set-up, because the registration sends the
      // stored identifier together with the token.
      await saveDeviceIdentifier(push);
      await new PushNotificationService(sendFcmToken, push).initialise(member);
    };
    // Stored before the first `start`, so that start finds an identifier and leaves the token
    // alone. The single entry in `deletedTokens` at the end therefore comes from the second start.
    await saveUniqueIdForDevice();
    await start();
    const first = await getUniqueDeviceId();
    expect(await registrations(1)).toEqual([{ fcmToken: 'token-of-install', deviceId: first }]);

    // The identifier's stored text is lost (it no longer decrypts): the next start makes another.
    await preferencesForTesting.setString(DEVICE_ID_KEY, 'not-a-stored-text');
    await start();
    const second = await getUniqueDeviceId();
    expect(second).not.toBe(first);
    expect(await registrations(2)).toEqual([
      { fcmToken: 'token-of-install', deviceId: first },
      { fcmToken: 'token-renewed', deviceId: second },
    ]);
    expect(push.deletedTokens).toEqual(['token-of-install']);
  });

  it('resolves a partner link, and falls back to the base address for a refused one', async () => {
    const tarsel = new TarselApi(standIn.baseUrl);
    const resolveAt = `${standIn.baseUrl}link/resolve`;
    await expect(tarsel.postUrlToTarsel(resolveAt, `${standIn.partnerUrl}offers`)).resolves.toBe(
      `${standIn.partnerUrl}offers`,
    );
    // A refusal gives no error to the caller; it shows only as the base address.
    await expect(tarsel.postUrlToTarsel(resolveAt, 'https://elsewhere.example/')).resolves.toBe(
      standIn.baseUrl,
    );
  });

  // The third column is the error class the caller must see. `never[]` as the parameter type lets
  // classes with different constructors share the column. An answer that arrives whole but isn't a
  // usable object, such as an empty body or one under a text content type, gives `TypeError`; a
  // broken transfer or malformed JSON gives `ServerException`.
  it.each<[string, FaultRuleSpec, new (...args: never[]) => Error]>([
    ['status 500', { path: '/api/login', kind: 'status', status: 500 }, ServerException],
    ['status 401', { path: '/api/login', kind: 'status', status: 401 }, UserNotFoundException],
    ['a text content type', { path: '/api/login', kind: 'content-type' }, TypeError],
    ['a malformed body', { path: '/api/login', kind: 'malformed-body' }, ServerException],
    ['an empty body', { path: '/api/login', kind: 'empty-body' }, TypeError],
    ['a truncated body', { path: '/api/login', kind: 'truncated-body' }, ServerException],
    ['a huge object', { path: '/api/login', kind: 'huge-body' }, TypeError],
    [
      'a body above the limit',
      { path: '/api/login', kind: 'huge-body', sizeBytes: 12 * 1024 * 1024 },
      ServerException,
    ],
    ['a reset', { path: '/api/login', kind: 'reset' }, ServerException],
  ])('sign-in with %s', async (_case, rule, kind) => {
    await fault(rule);
    // Turns the rejection into a value so that several checks can look at one error. A sign-in
    // that succeeds gives `undefined`, which fails the first check.
    const error: unknown = await new LoginService('demo@example.com', 'demo-password')
      .logUser()
      .then(
        () => undefined,
        (failure: unknown) => failure,
      );
    expect(error).toBeInstanceOf(kind);
    // Checks both directions: the `TypeError` rows must not be an `AppException`, and the other
    // rows must be one.
    expect(error instanceof AppException).toBe(kind !== TypeError);
    expect(error).not.toBeInstanceOf(DataNullException);
  });

  // Without a fault this member gets the answer true, as the first test shows, so false here is
  // the effect of the rule. The call must also resolve, not reject.
  it.each<[string, FaultRuleSpec]>([
    ['status 503', { path: '/api/get-user-conversion-history/*', kind: 'status', status: 503 }],
    ['a malformed body', { path: '/api/get-user-conversion-history/*', kind: 'malformed-body' }],
    ['an empty body', { path: '/api/get-user-conversion-history/*', kind: 'empty-body' }],
    ['a text content type', { path: '/api/get-user-conversion-history/*', kind: 'content-type' }],
    ['a reset', { path: '/api/get-user-conversion-history/*', kind: 'reset' }],
  ])('the review decision with %s answers no', async (_case, rule) => {
    await fault(rule);
    const debug = captureDebugLog();
    try {
      await expect(
        new RatingService(new PelnarApi()).displayPopUpRating('PN1000DEMO'),
      ).resolves.toBe(false);
    } finally {
      debug.stop();
    }
  });

  // The same link resolves to the partner address when no rule is set, so the base address can
  // only come from the fault.
  it.each<[string, FaultRuleSpec]>([
    ['status 500', { path: '/link/resolve', kind: 'status', status: 500 }],
    ['a malformed body', { path: '/link/resolve', kind: 'malformed-body' }],
    ['a reset', { path: '/link/resolve', kind: 'reset' }],
  ])('link resolution with %s gives the base address', async (_case, rule) => {
    await fault(rule);
    await expect(
      new TarselApi(standIn.baseUrl).postUrlToTarsel(
        `${standIn.baseUrl}link/resolve`,
        `${standIn.partnerUrl}offers`,
      ),
    ).resolves.toBe(standIn.baseUrl);
  });
});
