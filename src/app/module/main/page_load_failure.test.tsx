/**
 * A page that cannot be shown, in the member web view and in registration: the app's overlay in the
 * member's language for the failures the native web views report, "Try again" through the
 * controller (and so the address rules), gone once a page loads, and one retry when the
 * connection comes back.
 */
import './testing/member_area_fakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  PAGE_LOAD_ERROR_TEST_ID,
  PAGE_LOAD_RETRY_TEST_ID,
} from '@/app/module/common/page_load_error_overlay';
import { SettingsSiteAddresses } from '@/app/module/common/testing/settings_site_addresses';
import { RegistrationPage } from '@/app/module/registration/registration_page';
import { registerAppScreens } from '@/app_screens';
import { AppNavigator } from '@/core/navigation/router_navigator';
import { AppLocalizationsProvider, lookupAppLocalizations } from '@/l10n';
import { FakeAppLifecycle } from '@/platform/app_state/fake';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import type { ConnectionKind } from '@/platform/connectivity/types';
import { FakeInAppReview } from '@/platform/in_app_review/fake';
import { pushMessaging } from '@/platform/push_messaging';
import { FakeWebView } from '@/platform/web_view/fake';
import type { WebViewLoadFailureKind } from '@/platform/web_view/types';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../../config/resolve_settings';
import { openSignedIn } from './testing/member_area';

/**
 * Must match the `baseUrl` set in `beforeEach`, since the expected addresses are built from it.
 */
const BASE = 'https://pelnar.example/';
const MEMBER_HOME = `${BASE}member-space/`;
const PROFILE = `${BASE}member-space/profile`;

registerAppScreens();

beforeEach(() => {
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl: BASE });
  // Each test starts connected, so being offline, and coming back from it, is a change the test
  // makes itself.
  setConnectionKindForTesting('wifi');
  FakeInAppReview.setOffersReview(false);
  FakeWebView.reset();
  // One test moves the app to the background; the reset keeps that state from reaching the next
  // test, even if it stops halfway.
  FakeAppLifecycle.reset();
  // Push has its own tests; here nothing but the pages reaches the network.
  jest.spyOn(pushMessaging, 'isAvailable').mockReturnValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

/** The device's link changes, one kind after the other. */
async function connectivity(...kinds: ConnectionKind[]): Promise<void> {
  await act(async () => {
    // The kinds are set back to back, with no pause for promises between them:
    // `connectivity('none', 'wifi')` is a short drop of the link. Reactions get their turn
    // afterwards.
    for (const kind of kinds) setConnectionKindForTesting(kind);
    await Promise.resolve();
  });
}

async function pressTryAgain(): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(PAGE_LOAD_RETRY_TEST_ID));
  });
}

function overlayShown(): boolean {
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so this can
  // also prove that the overlay is gone.
  return screen.queryByTestId(PAGE_LOAD_ERROR_TEST_ID) !== null;
}

/**
 * Expected texts come from the app's own localisations, so rewording a message does not break
 * these tests.
 */
const fr = lookupAppLocalizations('fr');

describe('member web view', () => {
  // Columns: the row's name, the failure kind, the HTTP status and the text expected. Only the
  // server error carries a status; the other failures happen without an answer.
  it.each<[string, WebViewLoadFailureKind, number | undefined, string]>([
    ['no connection (iOS)', 'no-connection', undefined, fr.web_view_error_no_connection],
    ['a host that refuses', 'unreachable', undefined, fr.web_view_error_unreachable],
    ['a time-out', 'timed-out', undefined, fr.web_view_error_timed_out],
    ['a refused certificate', 'secure-connection', undefined, fr.web_view_error_secure_connection],
    ['a 503 answer', 'server-error', 503, fr.web_view_error_server],
  ])(
    '%s: the overlay in the member’s language until a page loads',
    async (_, kind, status, text) => {
      const webView = await openSignedIn(MEMBER_HOME, { locale: 'fr' });
      expect(overlayShown()).toBe(false);
      await webView.failPage(PROFILE, kind, status);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(fr.web_view_error_retry)).toBeTruthy();

      await pressTryAgain();
      // The retry loads the page that failed, not the member home. It is also the only entry: the
      // page the web view opened with is not counted in `loads`.
      expect(webView.loads).toEqual([PROFILE]);
      expect(overlayShown()).toBe(true); // until the retry has loaded
      await webView.finishPage(PROFILE);
      expect(overlayShown()).toBe(false);
    },
  );

  it('says the device is offline where the platform reports only a host not found', async () => {
    const webView = await openSignedIn(MEMBER_HOME);
    // The link is down before the failure is reported. The same `unreachable` kind gives the
    // "unreachable" text in the table above, where the device is on wifi.
    setConnectionKindForTesting('none');
    await webView.failPage(PROFILE, 'unreachable');
    expect(
      screen.getByText(lookupAppLocalizations('en').web_view_error_no_connection),
    ).toBeTruthy();
  });

  it('retries the address last started when the platform names none', async () => {
    const webView = await openSignedIn(MEMBER_HOME);
    // The failure below carries no address, so this started page is the only source for the
    // retry's address.
    await webView.startPage(PROFILE);
    await webView.failPage(undefined, 'other');
    await pressTryAgain();
    expect(webView.loads).toEqual([PROFILE]);
  });

  it('goes away when any later page loads, and retries once when the connection comes back', async () => {
    const webView = await openSignedIn(MEMBER_HOME);
    setConnectionKindForTesting('none');
    await webView.failPage(PROFILE, 'unreachable');
    await connectivity('wifi');
    expect(webView.loads).toEqual([PROFILE]);
    // The overlay is still up, as no page has finished, yet a second return of the connection adds
    // no load.
    await connectivity('none', 'cellular');
    expect(webView.loads).toEqual([PROFILE]); // once per failure shown

    // A different page from the one that failed: its loading is enough to remove the overlay and
    // end the retries.
    await webView.finishPage(MEMBER_HOME);
    expect(overlayShown()).toBe(false);
    await connectivity('none', 'wifi');
    expect(webView.loads).toEqual([PROFILE]); // nothing to retry
  });
});

describe('coming back by itself', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets `ms` pass on the fake clock, with the promises each step starts. */
  async function wait(ms: number): Promise<void> {
    // The async form also runs promises between timers, so a check that starts and fails within
    // the wait can set up the next one.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Each delay counts from the check before it, so the checks fall 2, 6 and 14 s after the
  // failure. The first two get 503 and load nothing; the third gets 200 and loads the page.
  it('checks the failed page after 2, 4, 8 ... s and loads it once it answers under 500', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const webView = await openSignedIn(MEMBER_HOME);
    let status = 503;
    // The callback reads `status` at every request, so assigning it later changes what the next
    // check is told.
    FakeWebView.answerSessionRequests(() => Promise.resolve(status));
    await webView.failPage(PROFILE, 'server-error', 503);
    const checks = () => FakeWebView.sessionRequests().map((request) => request.url);

    // Stopping 1 ms short and then adding it pins the first check to 2 s exactly.
    await wait(1_999);
    expect(checks()).toEqual([]);
    await wait(1);
    expect(checks()).toEqual([PROFILE]);
    await wait(4_000);
    expect(checks()).toEqual([PROFILE, PROFILE]);
    expect(webView.loads).toEqual([]); // still answering 503

    status = 200;
    await wait(8_000);
    expect(webView.loads).toEqual([PROFILE]);
    await webView.finishPage(PROFILE);
    expect(overlayShown()).toBe(false);
    // Far longer than the next doubled delay of 16 s, so a check still pending would show up here.
    await wait(120_000);
    expect(checks()).toHaveLength(3); // no check once the page is shown
    expect(webView.loads).toEqual([PROFILE]);
  });

  it('checks nothing while the app is in the background, and starts again when it is back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const webView = await openSignedIn(MEMBER_HOME);
    FakeWebView.answerSessionRequests(() => Promise.reject(new Error('Network Error')));
    await webView.failPage(PROFILE, 'unreachable');
    await act(async () => {
      FakeAppLifecycle.change('paused');
      await Promise.resolve();
    });
    // Five minutes would hold several checks if the background did not stop them.
    await wait(300_000);
    expect(FakeWebView.sessionRequests()).toEqual([]);

    FakeWebView.answerSessionRequests(() => Promise.resolve(200));
    await act(async () => {
      FakeAppLifecycle.change('resumed');
      await Promise.resolve();
    });
    // The delay starts over at 2 s on return; the time spent in the background neither shortens it
    // nor lengthens it.
    await wait(2_000);
    expect(FakeWebView.sessionRequests().map((request) => request.url)).toEqual([PROFILE]);
    expect(webView.loads).toEqual([PROFILE]);
  });

  it('retries once, whether the connection or the site comes back first', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const webView = await openSignedIn(MEMBER_HOME);
    // The site would answer at once, so if a check were still made it would succeed and cause a
    // second load.
    FakeWebView.answerSessionRequests(() => Promise.resolve(200));
    setConnectionKindForTesting('none');
    await webView.failPage(PROFILE, 'unreachable');
    // The connection returns before the first check is due at 2 s, and its retry takes the check's
    // place.
    await connectivity('wifi');
    expect(webView.loads).toEqual([PROFILE]);
    // Long enough for the checks at 2 s and 6 s; the empty request list below shows that neither
    // was made.
    await wait(10_000);
    expect(webView.loads).toEqual([PROFILE]);
    expect(FakeWebView.sessionRequests()).toEqual([]);
  });
});

describe('registration', () => {
  it('shows the overlay for a failed page and tries it again through the controller', async () => {
    // Registration needs no signed-in member, so the page is rendered directly, in German, with
    // the site addresses and the navigator around it.
    await render(
      <AppLocalizationsProvider locale="de">
        <SettingsSiteAddresses>
          <AppNavigator initialScreen={<RegistrationPage />} />
        </SettingsSiteAddresses>
      </AppLocalizationsProvider>,
    );
    const webView = FakeWebView.last();
    const start = `${BASE}register/mobile/app-mobile/default`;
    await webView.failPage(start, 'timed-out');
    const de = lookupAppLocalizations('de');
    expect(screen.getByText(de.web_view_error_timed_out)).toBeTruthy();
    await pressTryAgain();
    // As in the member web view, only the retry is recorded, and it goes to the address that
    // failed.
    expect(webView.loads).toEqual([start]);
    await webView.finishPage(start);
    expect(overlayShown()).toBe(false);
  });
});
