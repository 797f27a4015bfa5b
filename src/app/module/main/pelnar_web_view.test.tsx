/*
 * Drives the member web view through a fake web view and checks what it does in answer to
 * navigations, finished pages, app lifecycle changes, downloads and channel messages. A test opens
 * the member area, sends events through the fake instance, and reads back the loads, the links
 * handed to the system, the snack bar or the logout counters. Most of those counters live in fakes
 * shared by the whole file, so they are emptied before each test. A navigation can be awaited
 * until its decision is known, while a finished page gives no decision, so logouts it starts are
 * polled for.
 */
import './testing/member_area_fakes';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarDurationMs } from '@/app/module/common/snack_bar';
import { registerAppScreens } from '@/app_screens';
import { Rooter } from '@/core/navigation/router';
import { UserRepository } from '@/db/repository/user_repository';
import { FakeAppLifecycle } from '@/platform/app_state/fake';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { FakeInAppReview } from '@/platform/in_app_review/fake';
import { FakeLinking } from '@/platform/linking/fake';
import { pushMessaging } from '@/platform/push_messaging';
import type { FakePushMessaging } from '@/platform/push_messaging/fake';
import type { FakeWebViewInstance } from '@/platform/web_view/fake';
import {
  FAKE_WEB_VIEW_TEST_ID,
  FakeWebView,
  webViewCookieStore,
  webViewSession,
} from '@/platform/web_view/fake';
import type { NavigationDecision } from '@/platform/web_view/types';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../../config/resolve_settings';
import { logoutLimits } from './pelnar_web_view';
import { demoMember, openMemberArea, openSignedIn } from './testing/member_area';

/**
 * The closing slash matters twice: tests append paths straight to it, and a host that merely
 * begins with the same name does not start with this text, because a dot stands where the slash
 * should be.
 */
const BASE = 'https://pelnar.example/';
const PARTNER = 'https://tarsel.example/';
const OTHER = 'https://other.example/';
const MEMBER_HOME = `${BASE}member-space/`;

/**
 * The cast only changes the type. It relies on the imported object being the fake at run time,
 * which gives tests its `token`, `deletedTokens` and `failNext`.
 */
const push = pushMessaging as FakePushMessaging;

/**
 * The main screen's last step of logout as it reaches storage (the inactive member written); the
 * login screen that follows it is not opened here.
 */
let disconnectUser: jest.SpiedFunction<UserRepository['update']>;

/**
 * Starts on a page that neither shows the navigation bar nor counts as a sign of logout, so a test
 * begins with the bar hidden and the logout counters at zero.
 */
function signedIn(): Promise<FakeWebViewInstance> {
  return openSignedIn(MEMBER_HOME);
}

/** What each step of logout did, up to the main screen writing the member inactive. */
function logouts(webView: FakeWebViewInstance) {
  // The cache count belongs to this one web view; the others are totals kept by shared fakes and
  // by the `disconnectUser` spy, so they are right only after the resets in `beforeEach`. A test
  // that replaces a fake's method also bypasses its counting: with `clearSiteData` mocked,
  // `siteDataClears` stays 0.
  return {
    tokensDeleted: push.deletedTokens.length,
    cacheClears: webView.cacheClears,
    cookieClears: FakeWebView.cookieClears(),
    siteLogouts: FakeWebView.sessionRequests().length,
    siteDataClears: FakeWebView.siteDataClears(),
    disconnectUser: disconnectUser.mock.calls.length,
  };
}

/**
 * Compared as a whole object, so a logout that ran only some of its steps fails the test as well.
 */
const NO_LOGOUT = {
  tokensDeleted: 0,
  cacheClears: 0,
  cookieClears: 0,
  siteLogouts: 0,
  siteDataClears: 0,
  disconnectUser: 0,
};
/**
 * Exactly one of each: a skipped step would show 0 and a second run 2. Tests where one step cannot
 * finish spread this object and override that single count, for example `tokensDeleted: 0`.
 */
const ONE_LOGOUT = {
  tokensDeleted: 1,
  cacheClears: 1,
  cookieClears: 1,
  siteLogouts: 1,
  siteDataClears: 1,
  disconnectUser: 1,
};

/**
 * Uses the query that returns null instead of throwing, so a hidden bar can be reported as false.
 */
function navigationBarShown(): boolean {
  return screen.queryByTestId('navigation-controls') !== null;
}

registerAppScreens();

beforeEach(() => {
  // The two addresses come after the spread so that they win over the resolved defaults. The
  // partner cases depend on `partnerUrl` being set here.
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl: BASE, partnerUrl: PARTNER });
  // The push set-up and the review prompt have their own tests (push_and_review.test.tsx); here
  // neither reaches the network.
  setConnectionKindForTesting('none');
  FakeInAppReview.setOffersReview(false);
  FakeWebView.reset();
  FakeLinking.reset();
  FakeAppLifecycle.reset();
  push.token = 'fake-push-token';
  // Empties the array in place, so the fake goes on pushing to the same array. A token left from
  // an earlier test would make the next logout count 2.
  push.deletedTokens.splice(0);
  // Spied on the prototype, so the call is caught whichever repository instance makes it, and
  // nothing is written. `afterEach` removes the spy, which is why it is made again for each test.
  disconnectUser = jest
    .spyOn(UserRepository.prototype, 'update')
    .mockImplementation(() => Promise.resolve());
  jest.spyOn(Rooter, 'pushPageReplacement').mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Tests put spies on objects shared by the whole file, such as the push service and the cookie
  // store. Without this, a token deletion that never resolves would stay in place for the tests
  // that follow.
  jest.restoreAllMocks();
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

describe('HomePage', () => {
  it.each([
    [
      'login-token',
      'PN1000DEMO',
      'en_GB',
      `${BASE}authenticate_mobile_user/login-token/PN1000DEMO/en_GB`,
    ],
    ['a.b-C_9', 'c 42', 'fr_FR', `${BASE}authenticate_mobile_user/a.b-C_9/c 42/fr_FR`],
  ])(
    'opens the web view on the authentication address (token %s, cid %s, locale %s)',
    async (token, cid, locale, expected) => {
      // Token, member id and locale are expected in the path exactly as given: in the second row
      // `c 42` keeps its space instead of becoming `c%2042`.
      const webView = await openMemberArea({ user: demoMember({ cid, locale }), token });
      expect(webView.initialUrl).toBe(expected);
      expect(webView.channelNames()).toEqual(['Toaster']);
      expect(navigationBarShown()).toBe(false);
    },
  );

  it('lets the member pull a page down to reload it, the spinner in the brand colour', async () => {
    const webView = await openMemberArea();
    expect(webView.props).toMatchObject({ pullToRefresh: true, refreshIndicatorColor: '#57D6DE' });
  });
});

describe('navigation bar', () => {
  it('follows the last finished page: shown off the base address, hidden on it', async () => {
    const webView = await signedIn();
    // The steps run in order on one view, so the alternating values check that the bar is hidden
    // again as well as shown. The fourth address starts with the base host's name but belongs to
    // another host, so the bar shows.
    const steps: [string, boolean][] = [
      [OTHER, true],
      [`${BASE}member-space/profile`, false],
      [`${PARTNER}offers`, true],
      ['https://pelnar.example.evil.test/member-space/', true],
      [BASE, false],
    ];
    for (const [url, shown] of steps) {
      await webView.finishPage(url);
      // The address is on both sides of the comparison only so that a failure names the step it
      // happened in.
      expect([url, navigationBarShown()]).toEqual([url, shown]);
    }
  });

  it('a navigation to another site does not show it before that page has finished', async () => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(OTHER)).toBe('navigate');
    expect(navigationBarShown()).toBe(false);
  });

  it('is enabled once the web view exists and back without history shows the snack bar', async () => {
    const webView = await signedIn();
    await webView.finishPage(OTHER);
    // With no earlier page to return to, pressing back must end in a message and not in a load.
    // That is why the list checked at the end holds the base address alone, from the home button.
    webView.setHistory({ canGoBack: false });
    await fireEvent.press(screen.getByTestId('navigation-back'));
    expect(screen.getByRole('alert')).toHaveTextContent('No back history page');
    await fireEvent.press(screen.getByTestId('navigation-home'));
    expect(webView.loads).toEqual([BASE]);
  });
});

describe('navigation callback', () => {
  it.each([
    `${BASE}pelnar/logout`,
    `${BASE}pelnar/logout?from=member-space`,
    `${BASE}pelnar/logout/now`,
  ])('prevents %s and logs the member out', async (url) => {
    const webView = await signedIn();
    // The decision arrives only after the logout has run to its end, so the counters can be read
    // straight away, without polling.
    expect(await webView.emitNavigation(url)).toBe('prevent');
    expect(logouts(webView)).toEqual(ONE_LOGOUT);
    expect(push.deletedTokens).toEqual(['fake-push-token']);
    // The first argument of the first write is the member as stored: the email shows it is the one
    // who was signed in, and `active` 0 marks that member as signed out.
    const written = disconnectUser.mock.calls[0]?.[0];
    expect([written?.email, written?.active]).toEqual(['demo@example.com', 0]);
  });

  // A query or a fragment after the logout address makes no difference, and neither does the
  // frame: a navigation inside the page ends the session just as one of the main frame does.
  it.each<[string, boolean]>([
    [`${BASE}pelnar/logout#now`, true],
    [`${BASE}pelnar/logout`, false],
    [`${BASE}pelnar/logout?x=1#frag`, false],
  ])('prevents %s (main frame: %s) and logs the member out', async (url, isMainFrame) => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(url, { isMainFrame })).toBe('prevent');
    expect(logouts(webView)).toEqual(ONE_LOGOUT);
  });

  // The logout path has to follow the base address directly and be complete:
  // `member-space/pelnar/logout` has it too late, `pelnar/logo` is too short, and the partner's
  // `pelnar/logout` is on another host. The base `login` page passes here because it signs the
  // member out only once it has finished loading.
  it.each([
    MEMBER_HOME,
    `${BASE}member-space/pelnar/logout`,
    `${BASE}pelnar/logo`,
    PARTNER,
    `${PARTNER}login`,
    `${PARTNER}pelnar/logout`,
    OTHER,
    `${BASE}login`,
  ])('lets %s go ahead without logging out', async (url) => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(url)).toBe('navigate');
    expect(logouts(webView)).toEqual(NO_LOGOUT);
  });

  it.each([
    [
      'mailto:support@pelnar.example?subject=Hello',
      ['mailto:support@pelnar.example?subject=Hello'],
    ],
    ['tel:+33123456789', ['tel:+33123456789']],
    ['javascript:alert(document.cookie)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['file:///etc/passwd', []],
    ['data:text/html,<script>alert(1)</script>', []],
  ])('prevents %s and hands only mailto: and tel: to the system', async (url, opened) => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(url)).toBe('prevent');
    expect(FakeLinking.opened()).toEqual(opened);
    expect(logouts(webView)).toEqual(NO_LOGOUT);
  });

  it('does not let a frame inside the page start the mail composer', async () => {
    const webView = await signedIn();
    expect(await webView.emitNavigation('mailto:a@b.example', { isMainFrame: false })).toBe(
      'prevent',
    );
    expect(FakeLinking.opened()).toEqual([]);
  });

  // The second column is the decision for a frame inside the page. The test then sends the same
  // address for the main frame, where all five are prevented, so embedded documents can be shown
  // without ever replacing the page itself.
  it.each([
    ['data:application/pdf;base64,JVBERi0xLjQ=', 'navigate'],
    ['blob:https://pelnar.example/8d1f', 'navigate'],
    ['about:preview', 'navigate'],
    ['javascript:alert(1)', 'prevent'],
    ['file:///etc/passwd', 'prevent'],
  ])('lets a frame inside the page load %s: %s', async (url, decision) => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(url, { isMainFrame: false })).toBe(decision);
    expect(await webView.emitNavigation(url, { isMainFrame: true })).toBe('prevent');
    expect(FakeLinking.opened()).toEqual([]);
    expect(logouts(webView)).toEqual(NO_LOGOUT);
  });
});

describe('finished pages', () => {
  it.each([
    `${BASE}login`,
    `${BASE}login/reset?x=1`,
    `${BASE}login?error=invalid-link`,
    `${BASE}register`,
    `${BASE}register/mobile/app-mobile/default`,
    `${BASE}mobile-landing`,
    `${BASE}blogging/welcome`,
  ])('%s logs the member out', async (url) => {
    const webView = await signedIn();
    await webView.finishPage(url);
    // Finishing a page returns no decision to wait for, so the counters are polled until the
    // logout it started has gone through all its steps.
    await waitFor(() => {
      expect(logouts(webView)).toEqual(ONE_LOGOUT);
    });
  });

  // The word `login` counts only directly after the base address: deeper in the path, or on
  // another host, it leaves the session alone.
  it.each([MEMBER_HOME, `${BASE}member-space/login`, BASE, `${PARTNER}login`, `${OTHER}login`])(
    '%s does not log out',
    async (url) => {
      const webView = await signedIn();
      await webView.finishPage(url);
      expect(logouts(webView)).toEqual(NO_LOGOUT);
    },
  );

  // The partner's bare address leads back to the base, with or without `www` and the closing
  // slash. Paths that start with `login` do so only on the configured host, `loginx?y=1` included,
  // while `www` with `/login` stays. A query on the bare address, as in `?from=pelnar`, is enough
  // to let the page stay too.
  it.each([
    [PARTNER, [BASE]],
    ['https://tarsel.example', [BASE]],
    ['https://www.tarsel.example/', [BASE]],
    ['https://www.tarsel.example', [BASE]],
    [`${PARTNER}login`, [BASE]],
    [`${PARTNER}login/members`, [BASE]],
    [`${PARTNER}loginx?y=1`, [BASE]],
    [`${PARTNER}?from=pelnar`, []],
    [`${PARTNER}offers`, []],
    ['https://www.tarsel.example/login', []],
    [OTHER, []],
  ])('partner page %s loads %p', async (url, loads) => {
    const webView = await signedIn();
    await webView.finishPage(url);
    expect(webView.loads).toEqual(loads);
    expect(logouts(webView)).toEqual(NO_LOGOUT);
  });
});

type ScreenElement = ReturnType<typeof screen.getByTestId>;

/** Whether `element` or one of its ancestors is marked for Android's screen reader to skip. */
function hiddenFromTalkBack(element: ScreenElement): boolean {
  // The mark hides everything below the view that carries it, so the walk goes up through the
  // parents and ends at the root, whose parent is null.
  for (let node: ScreenElement | null = element; node !== null; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

describe('logout sequence', () => {
  // The first navigation is awaited to the end of its logout before the two pages finish, so the
  // guard against a second run has to hold after a logout is over, not just during it.
  it('runs once, however many signs of logout arrive', async () => {
    const webView = await signedIn();
    expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    await webView.finishPage(`${BASE}mobile-landing`);
    await webView.finishPage(`${BASE}login`);
    await waitFor(() => {
      expect(logouts(webView)).toEqual(ONE_LOGOUT);
    });
  });

  it('waits for the push token, then clears cache and cookies and hands over; only then answers', async () => {
    const webView = await signedIn();
    const order: string[] = [];
    // Does nothing until `deleteToken` is called; the mock then puts in the function that records
    // the deletion and resolves its promise. The test thereby decides when the push service
    // answers.
    let tokenDeleted: () => void = () => undefined;
    jest.spyOn(push, 'deleteToken').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          tokenDeleted = () => {
            order.push('token deleted');
            resolve();
          };
        }),
    );
    jest.spyOn(webView.controller, 'clearCache').mockImplementation(() => {
      order.push('cache');
      return Promise.resolve();
    });
    jest.spyOn(webViewCookieStore, 'clearCookies').mockImplementation(() => {
      order.push('cookies');
      return Promise.resolve();
    });
    jest.spyOn(webViewSession, 'clearSiteData').mockImplementation(() => {
      order.push('site data');
      return Promise.resolve();
    });
    disconnectUser.mockImplementation(() => {
      order.push('main screen');
      return Promise.resolve();
    });
    // The callback is called directly so that its promise can be left pending and the state looked
    // at in the middle of the logout.
    const onNavigationRequest = webView.props.onNavigationRequest;
    if (onNavigationRequest === undefined) throw new Error('no navigation callback');

    let answer: NavigationDecision | undefined;
    // The promise is not awaited, since it cannot settle before `tokenDeleted` is called. The zero
    // timeout lets work already queued run first, so a step that started too early would show up
    // in `order`.
    await act(async () => {
      void Promise.resolve(
        onNavigationRequest({ url: `${BASE}pelnar/logout`, isMainFrame: true }),
      ).then((decision) => {
        answer = decision;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // While the push service has not answered, nothing else of the logout has run; the member
    // already sees that the logout is under way.
    expect([answer, order]).toEqual([undefined, []]);
    expect(screen.getByTestId('logout-progress')).toHaveTextContent('Logging out');
    // Screen readers are given the cover alone. TalkBack knows no modal view (iOS's
    // `accessibilityViewIsModal`): it skips the page under the cover only when that is marked.
    expect(
      hiddenFromTalkBack(
        screen.getByTestId(FAKE_WEB_VIEW_TEST_ID, { includeHiddenElements: true }),
      ),
    ).toBe(true);

    await act(async () => {
      tokenDeleted();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(order).toEqual(['token deleted', 'cache', 'cookies', 'site data', 'main screen']);
    expect(answer).toBe('prevent');
  });

  it("hands over to the main screen only once the cookies and the sites' data are gone", async () => {
    const webView = await signedIn();
    const order: string[] = [];
    const pending: Record<string, () => void> = {};
    // Builds a mock that records its name when called and leaves a function in `pending` under
    // that name. Calling that function records the name with `done` and resolves the promise, so
    // the test can end the steps in whatever order it likes.
    const deferred = (name: string) => () =>
      new Promise<void>((resolve) => {
        order.push(name);
        pending[name] = () => {
          order.push(`${name} done`);
          resolve();
        };
      });
    jest.spyOn(webView.controller, 'clearCache').mockImplementation(deferred('cache'));
    jest.spyOn(webViewCookieStore, 'clearCookies').mockImplementation(deferred('cookies'));
    jest.spyOn(webViewSession, 'clearSiteData').mockImplementation(deferred('site data'));
    disconnectUser.mockImplementation(() => {
      order.push('main screen');
      return Promise.resolve();
    });
    const settle = () =>
      act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    const onNavigationRequest = webView.props.onNavigationRequest;
    if (onNavigationRequest === undefined) throw new Error('no navigation callback');
    await act(async () => {
      void onNavigationRequest({ url: `${BASE}pelnar/logout`, isMainFrame: true });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // All three asked at once; nothing handed over while any is still running.
    expect(order).toEqual(['cache', 'cookies', 'site data']);
    // Two of the three are released, in the reverse of their starting order. The site data is
    // still being cleared, so the main screen must not have been told yet.
    pending.cookies?.();
    pending.cache?.();
    await settle();
    expect(order).not.toContain('main screen');
    pending['site data']?.();
    await settle();
    // The full order is cache, cookies, site data, cookies done, cache done, site data done, main
    // screen; the last two entries show that the handover waited for the slowest step.
    expect(order.slice(-2)).toEqual(['site data done', 'main screen']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('STORAGE_ERROR'))],
    ['does not answer within the limit', () => new Promise<void>(() => undefined)],
  ])("goes on when clearing the sites' data %s", async (_case, clear) => {
    const webView = await signedIn();
    jest.spyOn(webViewSession, 'clearSiteData').mockImplementation(clear);
    // `logoutLimits` is shared and restoring mocks does not reset it, so the old limit is kept and
    // put back in `finally`, even when the expectation fails. The 20 ms make the promise that
    // never settles run out quickly.
    const limit = logoutLimits.siteDataClearMs;
    logoutLimits.siteDataClearMs = 20;
    try {
      expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    } finally {
      logoutLimits.siteDataClearMs = limit;
    }
    expect(logouts(webView)).toEqual({ ...ONE_LOGOUT, siteDataClears: 0 });
  });

  it.each([
    ['a navigation to the logout address', `${BASE}pelnar/logout?from=member-space`],
    ['a finished page for signed-out visitors', `${BASE}pelnar/logout`],
  ])(
    'after %s, asks the site itself to end the session, with the cookies still there',
    async (sign, requested) => {
      const webView = await signedIn();
      if (sign.startsWith('a navigation')) {
        expect(await webView.emitNavigation(requested)).toBe('prevent');
      } else {
        await webView.finishPage(`${BASE}register`);
      }
      await waitFor(() => {
        expect(logouts(webView)).toEqual(ONE_LOGOUT);
      });
      // `cookieClearsBefore: 0` proves the order: the request went out before any cookie was
      // cleared, so it could still carry the session it is meant to end. An address the page
      // navigated to is requested with its query kept; after a finished page the plain logout
      // address is used.
      expect(FakeWebView.sessionRequests()).toEqual([
        { url: requested, timeoutMs: logoutLimits.siteLogoutMs, cookieClearsBefore: 0 },
      ]);
    },
  );

  it.each([
    ['fails', () => Promise.reject(new Error('Network request failed'))],
    ['does not answer within the limit', () => new Promise<number>(() => undefined)],
  ])('goes on when the logout request %s', async (_case, answer) => {
    const webView = await signedIn();
    FakeWebView.answerSessionRequests(answer);
    const limit = logoutLimits.siteLogoutMs;
    logoutLimits.siteLogoutMs = 20;
    try {
      expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    } finally {
      logoutLimits.siteLogoutMs = limit;
    }
    // The request is counted when it is sent, so `siteLogouts` is 1 even though the answer failed
    // or never came.
    expect(logouts(webView)).toEqual(ONE_LOGOUT);
  });

  it('goes on when the push token cannot be deleted', async () => {
    const webView = await signedIn();
    push.failNext('deleteToken', new Error('SERVICE_NOT_AVAILABLE'));
    expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    expect(logouts(webView)).toEqual({ ...ONE_LOGOUT, tokensDeleted: 0 });
  });

  it('goes on when the push service does not answer within the limit', async () => {
    const webView = await signedIn();
    jest.spyOn(push, 'deleteToken').mockImplementation(() => new Promise<void>(() => undefined));
    const limit = logoutLimits.pushTokenDeletionMs;
    logoutLimits.pushTokenDeletionMs = 20;
    try {
      expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    } finally {
      logoutLimits.pushTokenDeletionMs = limit;
    }
    expect(logouts(webView)).toEqual({ ...ONE_LOGOUT, tokensDeleted: 0 });
  });

  it('deletes no token where push messaging is unavailable, and still logs out', async () => {
    jest.spyOn(push, 'isAvailable').mockReturnValue(false);
    // A spy without a replacement, there only to record calls. It shows that deletion was not even
    // tried, which a count of 0 deleted tokens alone would not.
    const deleteToken = jest.spyOn(push, 'deleteToken');
    const webView = await signedIn();
    expect(await webView.emitNavigation(`${BASE}pelnar/logout`)).toBe('prevent');
    expect(deleteToken).not.toHaveBeenCalled();
    expect(logouts(webView)).toEqual({ ...ONE_LOGOUT, tokensDeleted: 0 });
  });
});

describe('return to the foreground', () => {
  // Goes through `paused` first so that `resumed` is a real change of state. Waiting for a
  // resolved promise inside `act` lets the listener's work finish before the loads are read.
  async function resume(): Promise<void> {
    await act(async () => {
      FakeAppLifecycle.change('paused');
      FakeAppLifecycle.change('resumed');
      await Promise.resolve();
    });
  }

  // What counts is the last finished page, and the slash after `router` is required: `router/`
  // goes back to the base address, `router` does not.
  it.each([
    [`${BASE}member-space/router/tarsel`, [BASE]],
    [`${BASE}member-space/router/`, [BASE]],
    [`${BASE}member-space/router`, []],
    [MEMBER_HOME, []],
    [`${PARTNER}offers`, []],
  ])('on %s loads %p', async (url, loads) => {
    const webView = await signedIn();
    await webView.finishPage(url);
    await resume();
    expect(webView.loads).toEqual(loads);
  });

  it('acts only on the change to resumed', async () => {
    const webView = await signedIn();
    await webView.finishPage(`${BASE}member-space/router/tarsel`);
    await act(async () => {
      FakeAppLifecycle.change('inactive');
      FakeAppLifecycle.change('paused');
      await Promise.resolve();
    });
    expect(webView.loads).toEqual([]);
  });

  it('stops listening once the view is removed', async () => {
    await signedIn();
    // Checked before unmounting so that the zero afterwards means the listener was removed, not
    // that there never was one.
    expect(FakeAppLifecycle.listenerCount()).toBe(1);
    await screen.unmount();
    expect(FakeAppLifecycle.listenerCount()).toBe(0);
  });
});

describe('downloads', () => {
  it("gives the platform its download notices in the app's language", async () => {
    const webView = await signedIn();
    expect(webView.props.downloadTexts).toEqual({
      downloading: 'Downloading the file',
      storagePermissionRefused: 'The file cannot be downloaded without permission to store files.',
    });
  });

  // The file's own address decides, and it has to match the base in scheme as well as host: the
  // same host over `http` is refused, and so is a file of the partner.
  it.each([
    [`${BASE}member-space/invoices/1.pdf`, true],
    [`${BASE}files/a.pdf`, true],
    ['https://other.example/invoice.pdf', false],
    ['https://pelnar.example.evil.example/a.pdf', false],
    ['http://pelnar.example/a.pdf', false],
    [`${PARTNER}offers.pdf`, false],
  ])('offers a download of %s: %p (files come from the service only)', async (url, allowed) => {
    const webView = await signedIn();
    // Whatever page offers it: a page of another site is shown here.
    await webView.finishPage(OTHER);
    expect(webView.requestDownload(url)).toBe(allowed);
  });

  it('tells the member in a snack bar when a file could not be downloaded', async () => {
    const webView = await signedIn();
    await webView.failDownload();
    expect(screen.getByRole('alert')).toHaveTextContent('The file could not be downloaded.');
  });
});

describe('Toaster channel', () => {
  it('shows a text posted by a page under the base address as a snack bar', async () => {
    const webView = await signedIn();
    await webView.postChannelMessage('Toaster', 'Hello from the member area');
    expect(screen.getByRole('alert')).toHaveTextContent('Hello from the member area');
  });

  it('shows a text of only spaces, and a text posted twice twice', async () => {
    const webView = await signedIn();
    // Switched on only after the member area is open, so that opening it runs on real timers.
    // `finally` switches them back for the tests that follow.
    jest.useFakeTimers();
    try {
      await webView.postChannelMessage('Toaster', '   ');
      await webView.postChannelMessage('Toaster', 'Saved');
      await webView.postChannelMessage('Toaster', 'Saved');
      // Messages wait their turn: each is shown for `snackBarDurationMs`, and moving the clock by
      // that much brings up the next. The repeated text must therefore appear in two turns, and
      // after the third nothing is left.
      for (const text of ['   ', 'Saved', 'Saved']) {
        expect(screen.getByRole('alert')).toHaveTextContent(text, {
          exact: true,
          // Text matching normally trims and collapses spaces, which would lose the message of
          // three spaces. Returning the text unchanged compares it as it was posted.
          normalizer: (shown) => shown,
        });
        await act(() => {
          jest.advanceTimersByTime(snackBarDurationMs);
        });
      }
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, string, 'page' | 'origin']>([
    ['the page address (iOS)', `${MEMBER_HOME}offers`, 'page'],
    ['the origin only (Android)', 'https://pelnar.example', 'origin'],
    ['the page address on an old Android web view', `${MEMBER_HOME}offers`, 'origin'],
  ])('shows a text whose sender the platform names by %s', async (_case, sender, form) => {
    const webView = await signedIn();
    await webView.postChannelMessage('Toaster', 'Saved', sender, form);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
  });

  it.each<[string, string, string, 'page' | 'origin']>([
    ['a page of another site', OTHER, 'Hello from another site', 'page'],
    ['a partner page', `${PARTNER}offers`, 'Hello from Tarsel', 'page'],
    ['a host that only starts like the base', 'https://pelnar.example.evil.test/', 'Hi', 'page'],
    ['a service page, but the empty text', MEMBER_HOME, '', 'page'],
    ['the base origin where pages are named', 'https://pelnar.example', 'Hi', 'page'],
    ['another origin (Android)', 'https://tarsel.example', 'Hello from Tarsel', 'origin'],
    ['an origin that starts like the base', 'https://pelnar.example.evil', 'Hi', 'origin'],
  ])('ignores a message from %s', async (_case, pageUrl, text, form) => {
    const webView = await signedIn();
    await webView.postChannelMessage('Toaster', text, pageUrl, form);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, unknown, string | undefined]>([
    ['a message that is not a text', { toString: (): string => 'sneaky' }, MEMBER_HOME],
    ['a message from a page the platform cannot name', 'Hi', undefined],
  ])('ignores %s', async (_case, text, pageUrl) => {
    const webView = await signedIn();
    // The handler is taken from the view's props and called directly, which lets the test pass an
    // object as the text and leave the sender undefined.
    const channel = webView.props.javaScriptChannels?.find((each) => each.name === 'Toaster');
    await act(async () => {
      // As a page could send it, whatever the platform layer's types say.
      channel?.onMessage({ text: text as string, pageUrl, senderForm: 'origin' });
      await Promise.resolve();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
