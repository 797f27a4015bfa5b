/**
 * The member area with push messages and the review prompt: the real main screen body, HomePage and
 * PelnarWebView over the real HTTP client, talking to a stand-in of the service on 127.0.0.1 (push
 * token registration, conversion history, link resolution). Only what this machine lacks is
 * replaced: the web view, the push messaging client (fed messages in the shapes the Firebase
 * library delivers on Android and iOS), the store review, vibration, the lifecycle, connectivity,
 * the preferences store and the system's link handler.
 */
jest.mock('axios', () => jest.requireActual<object>('axios/dist/node/axios.cjs'));
// Jest's Babel transform lifts these mocks above the imports, so the screens under test already
// get the Node variants when they are loaded. With a real HTTP client in place, the requests can
// be read back from the local server's own record.
jest.mock('@/platform/http', () => jest.requireActual<object>('@/platform/http/index.node'));
jest.mock('@/platform/app_config', () =>
  jest.requireActual<object>('@/platform/app_config/index.node'),
);
// The fake stands in the registry under the normal module name. The failing-vibration test relies
// on that: it fetches the same module object with `requireMock` and breaks one of its methods.
jest.mock('@/platform/vibration', () => jest.requireActual<object>('@/platform/vibration/fake'));
// Imported first: the member area's fakes (web view, links, lifecycle, preferences,
// connectivity, store review, push messaging).
import './testing/member_area_fakes';

import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TarselApi } from '@/app/service/api/tarsel_api';
import { RatingService } from '@/app/service/rating/rating_service';
import type { LocalServer, RecordedRequest } from '@/app/service/testing/local_http';
import {
  answer,
  answerJson,
  captureDebugLog,
  startLocalServer,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import {
  getLastRequestRatingDate,
  LAST_RATING_REQUEST_KEY,
  saveUniqueIdForDevice,
} from '@/core/preferences/app_shared_preference';
import * as appState from '@/platform/app_state';
import { FakeAppLifecycle } from '@/platform/app_state/fake';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { FakeInAppReview } from '@/platform/in_app_review/fake';
import { FakeLinking } from '@/platform/linking/fake';
import {
  preferenceEntriesForTesting,
  resetPreferencesForTesting,
} from '@/platform/preferences/fake';
import { pushMessaging } from '@/platform/push_messaging';
import type { FakePushMessaging } from '@/platform/push_messaging/fake';
import type { MessageFields, RemoteMessage } from '@/platform/push_messaging/remote_message_shapes';
import {
  androidRemoteMessage,
  iosAlertTextMessage,
  iosRemoteMessage,
} from '@/platform/push_messaging/remote_message_shapes';
import { FakeVibration } from '@/platform/vibration/fake';
import type { FakeWebViewInstance } from '@/platform/web_view/fake';
import { FakeWebView } from '@/platform/web_view/fake';
import { setSettingsForTesting } from '@/settings';

import {
  MATERIAL_BANNER_ACTION_TEST_ID,
  MATERIAL_BANNER_ICON_TEST_ID,
  MATERIAL_BANNER_TEST_ID,
} from './material_banner';
import { ReviewOnResume } from './review_on_resume';
import type { MemberAreaOptions } from './testing/member_area';
import { demoMember, openMemberArea, openSignedIn } from './testing/member_area';

/**
 * The cast gives access to what the real client lacks: `open` and `deliver` to feed messages,
 * `calls` and `listenerCount` to look back. It holds because the fakes imported first put the fake
 * behind this module name.
 */
const push = pushMessaging as FakePushMessaging;

/**
 * Part of the history path the local server answers for. A view opened for another member number
 * would get a 404 there.
 */
const CID = 'PN1000DEMO';
const LOCALE = 'fr_FR';

let service: LocalServer;
/**
 * Set in `beforeAll`, because the address is known only once the server listens. `it.each` tables
 * are built earlier, while the file is being read, so their rows cannot use it: they hold
 * functions of the base address, relative paths, or the placeholders "BASE" and "RESOLVE" that the
 * test body fills in.
 */
let base: string;
let loadingPage: string;
let memberHome: string;
/**
 * An address outside the base address; being a constant, it can be named inside a table row.
 */
const OTHER = 'https://other.example/offers';

/** What the stand-in answers for the conversion history and for link resolution. */
type Replies = {
  /**
   * Each handler has to finish the response itself. `resolve` may also return a promise, which
   * lets a test hold the answer back until the view has gone.
   */
  history: (response: ServerResponse) => void;
  resolve: (response: ServerResponse, request: RecordedRequest) => void | Promise<void>;
};
/**
 * The server looks the handler up here at the moment a request arrives, so a test may replace one
 * handler at any time before that request.
 */
let replies: Replies;

/**
 * The first `paid` entries are paid and the rest are not: `paidConversions(4, 5)` marks ids 0 to 3
 * as paid and id 4 as unpaid, which is 80 per cent.
 */
function paidConversions(paid: number, of: number): unknown {
  return {
    success: true,
    conversions: Array.from({ length: of }, (_, i) => ({ id: i, paid: i < paid })),
  };
}

/**
 * A function, so that each test starts with a new object and a handler replaced in one test does
 * not leak into the next.
 */
const defaultReplies = (): Replies => ({
  history: (response) => {
    // One paid out of one is 100 per cent, which leads to a review request. Tests that expect no
    // request must therefore change this answer or some other condition.
    answerJson(response, 200, paidConversions(1, 1));
  },
  resolve: (response) => {
    answerJson(response, 200, { success: true, url: `${base}member-space/resolved` });
  },
});

beforeAll(async () => {
  setDebugPrinter(silentDebugPrinter);
  service = await startLocalServer((request, response) => {
    const path = request.url;
    // The whole request address is compared, so a query string added to one of these paths would
    // end in the 404 below.
    if (path === `/api/get-user-conversion-history/${CID}`) {
      replies.history(response);
      return;
    }
    // The promise of a held answer is handed back to the server helper rather than dropped here.
    if (path === '/link/resolve') return replies.resolve(response, request);
    if (path === '/api/fcm_user_device/add_or_update') {
      answerJson(response, 200, { message: 'saved' });
      return;
    }
    answer(response, 404);
  });
  // This address ends with a slash. The paths below are appended without one, and an expected log
  // line further down cuts the last character off to get the bare scheme and host.
  base = service.url;
  loadingPage = `${base}member-space/loading/${LOCALE}`;
  memberHome = `${base}member-space/`;
});

afterAll(async () => {
  // The settings name this server's address, so they are dropped together with it.
  await service.close();
  setSettingsForTesting(undefined);
});

beforeEach(async () => {
  useServiceSettings(base);
  replies = defaultReplies();
  // Emptied in place: the server keeps recording into this same array, and requests of an earlier
  // test would upset the counts below.
  service.requests.length = 0;
  resetPreferencesForTesting();
  // Must follow the reset of the preferences, which would otherwise wipe the identifier just
  // saved.
  await saveUniqueIdForDevice();
  setConnectionKindForTesting('wifi');
  FakeWebView.reset();
  FakeLinking.reset();
  FakeAppLifecycle.reset();
  FakeInAppReview.reset();
  FakeVibration.reset();
  push.token = 'fake-push-token';
  // No launching message by default. A test that wants one has to set it before the view opens,
  // because the view asks for it while subscribing.
  push.initialMessage = null;
  push.calls.splice(0);
  push.autoInitChanges.splice(0);
});

afterEach(() => {
  // Done here rather than at the end of each test, so that a failed expectation cannot leave the
  // next test on a frozen clock or with a spied method.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The demo member's area, in French, for the member number the stand-in answers for. */
const AREA: MemberAreaOptions = { user: demoMember({ cid: CID, locale: LOCALE }), locale: 'fr' };

/**
 * Used where the opening itself is not the subject. The launching-message test calls
 * `openMemberArea` directly, since its clock must already be fake when the view subscribes.
 */
function signedIn(): Promise<FakeWebViewInstance> {
  return openSignedIn(memberHome, AREA);
}

function requestsTo(path: string): RecordedRequest[] {
  return service.requests.filter((request) => request.url === path);
}

/** Moves the fake clock on, running what falls due. */
async function advance(ms: number): Promise<void> {
  // `act` applies the React updates the timers cause. The async form of the advance also lets
  // promises settle between timers, so a timer set by a promise callback within the span still
  // runs.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The next frame (React Native's test set-up draws frames through a zero-delay timer). */
async function nextFrame(): Promise<void> {
  await advance(0);
}

/** Fake timers for the frame, the one-second delay and the banner's ten seconds; real I/O. */
function useFakeClock(): void {
  // The three functions left real are what Node's sockets and promise callbacks lean on; faking
  // them would stall the HTTP exchange with the local server. Most tests call this after
  // `signedIn()`, so the opening runs on the real clock and only what follows is stepped by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets a load started after a settled promise reach the web view. */
async function settle(): Promise<void> {
  await act(async () => {
    // Five microtask turns cover a short promise chain. They advance no timer and do not wait for
    // the network, so a test that depends on an HTTP answer needs `waitFor` or the promise itself.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('HomePage: push set-up', () => {
  it('starts push for the member where there is a push client, without waiting for it', async () => {
    await openMemberArea(AREA);
    // Polled, because the set-up is started without being waited for: the member area may be open
    // before the registration reaches the server.
    await waitFor(() => {
      expect(requestsTo('/api/fcm_user_device/add_or_update')).toHaveLength(1);
    });
    const [registration] = requestsTo('/api/fcm_user_device/add_or_update');
    const body = JSON.parse(registration!.body.toString()) as Record<string, unknown>;
    // A partial match: the body may carry further fields without failing here.
    expect(body).toMatchObject({ fcmToken: 'fake-push-token', userId: CID, deviceType: 'Android' });
    expect(push.autoInitChanges).toEqual([false]);
  });

  it('starts nothing, subscribes to nothing and asks for no launching message without one', async () => {
    // Only the availability answer changes; the fake's other methods would still work. The empty
    // call list below therefore shows that the app held back, not that the client failed.
    jest.spyOn(push, 'isAvailable').mockReturnValue(false);
    await signedIn();
    expect(push.calls).toEqual([]);
    expect(push.listenerCount()).toEqual({ message: 0, opened: 0 });
    expect(requestsTo('/api/fcm_user_device/add_or_update')).toEqual([]);
  });

  it('keeps a failed set-up in the debug log; the member area opens all the same', async () => {
    const log = captureDebugLog();
    try {
      // The very first step of the set-up is made to fail. The expected log line carries the
      // error's name alone, without the text "messaging/unknown".
      push.failNext('setAutoInitEnabled', new Error('messaging/unknown'));
      const webView = await signedIn();
      await waitFor(() => {
        expect(log.lines).toContain('push set-up failed (Error)');
      });
      expect(webView.initialUrl).toBe(`${base}authenticate_mobile_user/login-token/${CID}/fr_FR`);
      // The set-up ends at the failed step, so no token is asked for.
      expect(push.calls).not.toContain('getToken');
    } finally {
      // In `finally`, so the capture also ends when an expectation fails.
      log.stop();
    }
  });
});

describe('PelnarWebView: push subscriptions', () => {
  it('subscribes before the lifecycle observer and cancels foreground, opened, then lifecycle', async () => {
    const order: string[] = [];
    // Taken before the spies are installed; looked up later, they would be the spies and the
    // wrappers would call themselves. `bind` keeps the fake as `this`.
    const originals = {
      foreground: push.onMessage.bind(push),
      opened: push.onMessageOpenedApp.bind(push),
      lifecycle: appState.subscribeToAppLifecycle,
    };
    // Wraps a subscribe function so that both the subscription and its cancellation leave a mark
    // while the real work is still done. That is why the listener counts at the end of the test
    // remain meaningful.
    function track<L>(name: string, subscribe: (listener: L) => () => void) {
      return (listener: L): (() => void) => {
        order.push(`subscribe ${name}`);
        const cancel = subscribe(listener);
        return () => {
          order.push(`cancel ${name}`);
          cancel();
        };
      };
    }
    jest.spyOn(push, 'onMessage').mockImplementation(track('foreground', originals.foreground));
    jest.spyOn(push, 'onMessageOpenedApp').mockImplementation(track('opened', originals.opened));
    jest
      .spyOn(appState, 'subscribeToAppLifecycle')
      .mockImplementation(track('lifecycle', originals.lifecycle));

    await signedIn();
    expect(order).toEqual(['subscribe opened', 'subscribe foreground', 'subscribe lifecycle']);
    // Asking for the launching message twice would open its page twice, so the count matters and
    // not just the presence of the call.
    expect(push.calls.filter((call) => call === 'getInitialMessage')).toHaveLength(1);

    // Clears the subscription marks, leaving the next comparison with the cancellations alone.
    order.splice(0);
    await screen.unmount();
    expect(order).toEqual(['cancel foreground', 'cancel opened', 'cancel lifecycle']);
    // The order list shows that the cancel functions were called; this shows that they really
    // removed the listeners.
    expect(push.listenerCount()).toEqual({ message: 0, opened: 0 });
  });
});

describe('opening the page of a message', () => {
  type Shape = [string, (fields: MessageFields) => RemoteMessage];
  // The same fields are packed the way each platform delivers them, so one test body checks that
  // both shapes lead to the same page.
  const shapes: Shape[] = [
    ['Android', androidRemoteMessage],
    ['iOS', iosRemoteMessage],
  ];

  it.each(shapes)(
    '%s, "url-target" alone: the loading page, a second later again, then the target',
    async (_shape, shape) => {
      const webView = await signedIn();
      // Switched after the opening, before the message: the frame and the one-second delay must be
      // scheduled on the fake clock to be stepped.
      useFakeClock();
      const target = `${base}member-space/offers/42`;
      await act(async () => {
        push.open(shape({ title: 'Offer', body: 'New offer', data: { 'url-target': target } }));
        await Promise.resolve();
      });
      // Nothing before the next frame.
      expect(webView.loads).toEqual([]);
      await nextFrame();
      expect(webView.loads).toEqual([loadingPage]);
      // The edge of the delay: 999 ms after the frame there is still one load, and 1 ms later the
      // second loading page and the target arrive together, as a direct target needs no request.
      await advance(999);
      expect(webView.loads).toEqual([loadingPage]);
      await advance(1);
      expect(webView.loads).toEqual([loadingPage, loadingPage, target]);
    },
  );

  it('the message that launched the app opens its page', async () => {
    // Set before the view exists, because the message is fetched during the subscription and not
    // delivered by an event.
    push.initialMessage = iosRemoteMessage({ data: { 'url-target': `${base}member-space/x` } });
    useFakeClock();
    const webView = await openMemberArea(AREA);
    await nextFrame();
    await advance(1000);
    expect(webView.loads).toEqual([loadingPage, loadingPage, `${base}member-space/x`]);
  });

  it('a message with neither "url" nor "url-target" ends on the base address', async () => {
    const webView = await signedIn();
    useFakeClock();
    await act(async () => {
      // A message with data but no address in it: the fallback is the base address, still preceded
      // by the two loading pages.
      push.open(androidRemoteMessage({ data: { btn_start: 'Go' } }));
      await Promise.resolve();
    });
    // Covers the frame, which is due at once, and the 1000 ms delay after it, with 16 ms to spare.
    await advance(1016);
    expect(webView.loads).toEqual([loadingPage, loadingPage, base]);
  });

  it('"url" goes to the resolving address on a plain client, then its answer is loaded', async () => {
    const webView = await signedIn();
    useFakeClock();
    // All three keys are present on purpose: "url" takes precedence, so the address under
    // "url-target" must not show up among the loads.
    const message = androidRemoteMessage({
      data: {
        url: `${base}link/resolve`,
        'real-target-url': 'https://tarsel.example/deal/7',
        'url-target': `${base}member-space/not-this-one`,
      },
    });
    await act(async () => {
      push.open(message);
      await Promise.resolve();
    });
    await advance(1016);
    // The answer comes over a real socket, so from here `waitFor` polls on the real clock until
    // the third load appears.
    jest.useRealTimers();
    await waitFor(() => {
      expect(webView.loads).toEqual([loadingPage, loadingPage, `${base}member-space/resolved`]);
    });
    const [resolution] = requestsTo('/link/resolve');
    expect(resolution?.method).toBe('POST');
    // The address to resolve comes out of a message, so the API key must not travel with the
    // request, neither as a header nor inside the body.
    expect(resolution?.headers['pelnar-mobile-api-key']).toBeUndefined();
    expect(resolution?.body.toString()).not.toContain(TEST_API_KEY);
    expect(resolution?.body.toString()).toContain('https://tarsel.example/deal/7');
    expect(resolution?.body.toString()).toContain('app-mobile-client');
  });

  // Columns: the case, the server's answer, and the page expected in the end. A failed answer and
  // one that is no web page both fall back to the base address, while a web page on another site
  // is loaded as it was given, query included.
  it.each<[string, Replies['resolve'], (b: string) => string]>([
    [
      'a failure status',
      (response) => {
        answer(response, 500, 'oops');
      },
      (b) => b,
    ],
    [
      'an address that is not a web page',
      (response) => {
        answerJson(response, 200, { success: true, url: 'javascript:alert(document.cookie)' });
      },
      (b) => b,
    ],
    [
      'another site',
      (response) => {
        answerJson(response, 200, { success: true, url: 'https://tarsel.example/deal/7?s=1' });
      },
      () => 'https://tarsel.example/deal/7?s=1',
    ],
  ])('a resolution answering %s: the page it leads to', async (_case, reply, expected) => {
    // `beforeEach` has already put the defaults back, so this replacement lasts for the one row.
    replies.resolve = reply;
    const webView = await signedIn();
    useFakeClock();
    await act(async () => {
      push.open(
        androidRemoteMessage({
          data: { url: `${base}link/resolve`, 'real-target-url': 'https://tarsel.example/d' },
        }),
      );
      await Promise.resolve();
    });
    await advance(1016);
    jest.useRealTimers();
    await waitFor(() => {
      expect(webView.loads).toEqual([loadingPage, loadingPage, expected(base)]);
    });
  });

  it.each(['mailto:help@pelnar.example', 'tel:+33123456789'])(
    'a link resolved to %s goes to the system, as the same "url-target" does',
    async (target) => {
      // The answer passes through the same scheme rules as a direct target: the mail and phone
      // addresses leave the app and the web view stays on the loading page.
      replies.resolve = (response) => {
        answerJson(response, 200, { success: true, url: target });
      };
      const webView = await signedIn();
      useFakeClock();
      await act(async () => {
        push.open(
          androidRemoteMessage({
            data: { url: `${base}link/resolve`, 'real-target-url': 'https://tarsel.example/d' },
          }),
        );
        await Promise.resolve();
      });
      await advance(1016);
      jest.useRealTimers();
      await waitFor(() => {
        expect(FakeLinking.opened()).toEqual([target]);
      });
      expect(webView.loads).toEqual([loadingPage, loadingPage]);
    },
  );

  it('"url" without "real-target-url" asks nothing of the service and opens the base address', async () => {
    const webView = await signedIn();
    useFakeClock();
    await act(async () => {
      push.open(androidRemoteMessage({ data: { url: `${base}link/resolve` } }));
      await Promise.resolve();
    });
    await advance(1016);
    expect(webView.loads).toEqual([loadingPage, loadingPage, base]);
    // Both keys are needed for a resolution. With "real-target-url" absent there is nothing to
    // resolve, so no request may leave the app.
    expect(requestsTo('/link/resolve')).toEqual([]);
  });

  // Columns: the target, what the web view loads after the loading pages, what goes to the system,
  // and the log line if one is expected. A relative path counts as having no scheme and is
  // refused, not completed with the base address. The log names the scheme alone, never the rest
  // of the address.
  it.each<[string, readonly string[], readonly string[], string | undefined]>([
    ['https://tarsel.example/deal', ['https://tarsel.example/deal'], [], undefined],
    ['mailto:help@pelnar.example', [], ['mailto:help@pelnar.example'], undefined],
    ['tel:+33123456789', [], ['tel:+33123456789'], undefined],
    ['javascript:alert(1)', [], [], 'push message: refusing a javascript address'],
    ['intent://scan/#Intent;scheme=zxing;end', [], [], 'push message: refusing a intent address'],
    ['file:///data/data/app/databases/x.db', [], [], 'push message: refusing a file address'],
    ['member-space/offers', [], [], 'push message: refusing a no scheme address'],
    ['about:blank', [], [], 'push message: refusing a about address'],
  ])('"url-target" %s: web view %p, system %p', async (target, loaded, handedOver, logLine) => {
    const log = captureDebugLog();
    try {
      const webView = await signedIn();
      useFakeClock();
      await act(async () => {
        push.open(androidRemoteMessage({ data: { 'url-target': target } }));
        await Promise.resolve();
      });
      await advance(1016);
      // Gives a load or hand-over that hangs on a settled promise time to happen, so that an empty
      // list really means nothing came.
      await settle();
      expect(webView.loads).toEqual([loadingPage, loadingPage, ...loaded]);
      expect(FakeLinking.opened()).toEqual(handedOver);
      if (logLine !== undefined) expect(log.lines).toContain(logLine);
    } finally {
      log.stop();
    }
  });

  // Columns: the path under the base address, how it arrives, and the path opened, or undefined
  // when it is refused. "member-space/../pelnar/logout" becomes "pelnar/logout", which is the
  // logout address. "%2e%2E" is read as "..", so encoding the dots does not help.
  // "member-space/./offers/../deals" becomes "member-space/deals" and opens in that form.
  it.each<[string, string, string | undefined]>([
    ['member-space/../pelnar/logout', 'url-target', undefined],
    ['member-space/%2e%2E/login?next=1', 'url-target', undefined],
    ['member-space/.%2e/mobile-landing', 'resolved', undefined],
    ['pelnar/logout', 'resolved', undefined],
    ['member-space/./offers/../deals', 'url-target', 'member-space/deals'],
  ])('a %s target (%s) is normalised before the rules: opens %s', async (path, how, opened) => {
    const log = captureDebugLog();
    try {
      const target = `${base}${path}`;
      // Set for all rows, but asked for only by the "resolved" ones; a direct target never reaches
      // the server.
      replies.resolve = (response) => {
        answerJson(response, 200, { success: true, url: target });
      };
      const data: Record<string, string> =
        how === 'resolved'
          ? { url: `${base}link/resolve`, 'real-target-url': target }
          : { 'url-target': target };
      const webView = await signedIn();
      useFakeClock();
      await act(async () => {
        push.open(androidRemoteMessage({ data }));
        await Promise.resolve();
      });
      await advance(1016);
      await settle();
      const pages = opened === undefined ? [] : [`${base}${opened}`];
      expect(webView.loads).toEqual([loadingPage, loadingPage, ...pages]);
      // Logout asks for the site's logout address through the web view's session, so an empty list
      // shows that the refused target did not log the member out either.
      expect(FakeWebView.sessionRequests()).toEqual([]);
      // Only the scheme and host of a refused page reach the debug log.
      expect(log.lines.filter((line) => line.startsWith('push message: refusing'))).toEqual(
        opened === undefined
          ? [
              `push message: refusing ${base.slice(0, -1)}, the logout address or a page for signed-out visitors`,
            ]
          : [],
      );
    } finally {
      log.stop();
    }
  });

  it.each<[string, Record<string, string>]>([
    ['resolved', { url: 'RESOLVE', 'real-target-url': 'https://tarsel.example/d' }],
    ['direct', { 'url-target': 'https://tarsel.example/direct' }],
    ['the base address', {}],
  ])(
    'the %s target is not loaded once the view is gone; the loading pages are tried regardless',
    async (_case, data) => {
      // A do-nothing start value satisfies the compiler. The promise below runs its callback at
      // once, so the real function is in place before anyone can call it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      replies.resolve = async (response) => {
        await held;
        answerJson(response, 200, { success: true, url: 'https://tarsel.example/late' });
      };
      // Keeps the promises of the real resolutions, so the test can wait until the late answer has
      // been read before it checks that nothing was loaded.
      const resolutions: Promise<string>[] = [];
      const original = TarselApi.prototype.postUrlToTarsel;
      // A `function` and not an arrow: the original has to run on the instance the app created,
      // which arrives as `this`.
      jest.spyOn(TarselApi.prototype, 'postUrlToTarsel').mockImplementation(function (
        this: TarselApi,
        url,
        target,
      ) {
        const resolution = original.call(this, url, target);
        resolutions.push(resolution);
        return resolution;
      });
      // Copied before the placeholder is filled in, so the table row itself stays unchanged.
      const resolved = { ...data };
      if (resolved.url === 'RESOLVE') resolved.url = `${base}link/resolve`;

      const webView = await signedIn();
      useFakeClock();
      await act(async () => {
        push.open(androidRemoteMessage({ data: resolved }));
        await Promise.resolve();
      });
      // The first loading page is asked for here, while the view still exists. The second falls
      // due after the unmount and is tried all the same; only the target checks whether the view
      // is on screen.
      await nextFrame();
      // Logged out meanwhile: the view leaves the screen before the target is known.
      await screen.unmount();
      await advance(1000);
      jest.useRealTimers();
      // The server answers only now, long after the view has gone, which is the moment a late
      // target could wrongly be loaded.
      release();
      await Promise.all(resolutions);
      await settle();
      expect(webView.loads).toEqual([loadingPage, loadingPage]);
      // Confirms that the row took the intended path: one resolution where the message has a
      // "url", none for a direct target or the fallback.
      expect(resolutions).toHaveLength(resolved.url === undefined ? 0 : 1);
    },
  );
});

describe('banner for a message received in front', () => {
  const bannerShown = (): boolean => screen.queryByTestId(MATERIAL_BANNER_TEST_ID) !== null;

  // Feeds a message as received in front, unlike `push.open`, which stands for a notification the
  // member tapped.
  async function deliver(message: RemoteMessage): Promise<void> {
    await act(async () => {
      push.deliver(message);
      await Promise.resolve();
    });
  }

  it.each<[string, (fields: MessageFields) => RemoteMessage]>([
    ['Android', androidRemoteMessage],
    ['iOS', iosRemoteMessage],
  ])(
    '%s: the body in bold 18 with the error icon and "btn_start", one vibration, hidden after 10 s',
    async (_shape, shape) => {
      await signedIn();
      // Has to come before the delivery, otherwise the banner's ten-second timer would run on the
      // real clock and the steps below would not move it.
      useFakeClock();
      await deliver(
        shape({ title: 'Pelnar', body: 'Your cashback arrived', data: { btn_start: 'See it' } }),
      );
      const banner = screen.getByTestId(MATERIAL_BANNER_TEST_ID);
      expect(banner).toHaveTextContent('Your cashback arrived', { exact: false });
      expect(screen.getByText('Your cashback arrived')).toHaveStyle({
        fontSize: 18,
        fontFamily: 'Montserrat_700Bold',
      });
      // Drawn, and hidden from screen readers: the text says it all.
      expect(
        screen.getByTestId(MATERIAL_BANNER_ICON_TEST_ID, { includeHiddenElements: true }),
      ).toHaveTextContent('!');
      // The same query without the hidden elements finds nothing, which proves the icon is kept
      // from screen readers.
      expect(screen.queryByTestId(MATERIAL_BANNER_ICON_TEST_ID)).toBeNull();
      expect(screen.getAllByRole('button', { name: 'See it' })).toHaveLength(1);
      expect(FakeVibration.vibrations()).toBe(1);

      await advance(9_999);
      expect(bannerShown()).toBe(true);
      await advance(1);
      expect(bannerShown()).toBe(false);
      // Counted again after hiding: the vibration belongs to the banner's appearance, not to its
      // end.
      expect(FakeVibration.vibrations()).toBe(1);
    },
  );

  it('shows the banner without vibrating on a device that cannot', async () => {
    FakeVibration.setCanVibrate(false);
    await signedIn();
    await deliver(androidRemoteMessage({ body: 'Hello', data: { btn_start: 'Open' } }));
    expect(bannerShown()).toBe(true);
    expect(FakeVibration.vibrations()).toBe(0);
  });

  // A banner needs both a notification body and a "btn_start" with more than blanks in them. Each
  // row breaks one of these conditions; "  " and " " count as empty.
  it.each<[string, RemoteMessage]>([
    [
      'a data-only message',
      androidRemoteMessage({ data: { btn_start: 'Open', 'url-target': 'x' } }),
    ],
    [
      'a notification without a body',
      androidRemoteMessage({ title: 'Only a title', data: { btn_start: 'Open' } }),
    ],
    ['an iOS alert that is a bare text', iosAlertTextMessage('Alert text', { btn_start: 'Open' })],
    ['an empty body', iosRemoteMessage({ title: 'T', body: '  ', data: { btn_start: 'Open' } })],
    ['a message without "btn_start"', androidRemoteMessage({ body: 'Hello', data: { url: 'x' } })],
    ['an empty "btn_start"', androidRemoteMessage({ body: 'Hello', data: { btn_start: ' ' } })],
  ])('shows nothing for %s', async (_case, message) => {
    const webView = await signedIn();
    await deliver(message);
    expect(bannerShown()).toBe(false);
    expect(FakeVibration.vibrations()).toBe(0);
    // A message received in front opens no page by itself; that takes a press on the banner's
    // button.
    expect(webView.loads).toEqual([]);
  });

  it('its button hides it and opens the message page', async () => {
    const webView = await signedIn();
    useFakeClock();
    const target = `${base}member-space/cashback`;
    await deliver(
      androidRemoteMessage({
        body: 'Cashback',
        data: { btn_start: 'See it', 'url-target': target },
      }),
    );
    await fireEvent.press(screen.getByTestId(MATERIAL_BANNER_ACTION_TEST_ID));
    // Checked before the clock moves: the banner leaves with the press and does not wait for the
    // page to load.
    expect(bannerShown()).toBe(false);
    await advance(1016);
    expect(webView.loads).toEqual([loadingPage, loadingPage, target]);
  });

  it('a banner that arrives while one is shown waits, then gets its own 10 s', async () => {
    await signedIn();
    useFakeClock();
    await deliver(androidRemoteMessage({ body: 'First', data: { btn_start: 'A' } }));
    // The timeline: the first banner shows at 0 s and the second arrives at 4 s and waits. At 10 s
    // the first hides and the second takes its place, staying until 20 s. Were its time counted
    // from its arrival, it would be gone at 14 s.
    await advance(4_000);
    await deliver(androidRemoteMessage({ body: 'Second', data: { btn_start: 'B' } }));
    expect(screen.getByTestId(MATERIAL_BANNER_TEST_ID)).toHaveTextContent('First', {
      exact: false,
    });
    await advance(6_000);
    expect(screen.getByTestId(MATERIAL_BANNER_TEST_ID)).toHaveTextContent('Second', {
      exact: false,
    });
    await advance(9_999);
    expect(bannerShown()).toBe(true);
    await advance(1);
    expect(bannerShown()).toBe(false);
    // One vibration for each banner.
    expect(FakeVibration.vibrations()).toBe(2);
  });

  it('a failing vibration still leaves a banner that hides after 10 s', async () => {
    await signedIn();
    useFakeClock();
    // Reaches the mocked module from the registry, the same object the banner code uses, so the
    // spy below affects the app and not a separate copy.
    const { deviceVibration } =
      jest.requireMock<typeof import('@/platform/vibration/fake')>('@/platform/vibration');
    // The question whether the device can vibrate fails, rather than being answered with no.
    // Neither the banner nor its timer may depend on that answer.
    jest.spyOn(deviceVibration, 'canVibrate').mockRejectedValue(new Error('no motor service'));
    await deliver(androidRemoteMessage({ body: 'Hello', data: { btn_start: 'Open' } }));
    expect(bannerShown()).toBe(true);
    await advance(10_000);
    expect(bannerShown()).toBe(false);
  });
});

describe('review prompt on return to the foreground', () => {
  let checks: Promise<void>[];

  beforeEach(() => {
    checks = [];
    // Taken before the spy replaces it. The spy still runs the real check and merely collects its
    // promise, because the view starts the check without waiting for it.
    const original = ReviewOnResume.prototype.check;
    jest.spyOn(ReviewOnResume.prototype, 'check').mockImplementation(function (
      this: ReviewOnResume,
      url,
      user,
    ) {
      const check = original.call(this, url, user);
      checks.push(check);
      return check;
    });
  });

  /** Back in front; resolves once every review check it started has ended. */
  async function resume(): Promise<void> {
    await act(async () => {
      // The view acts on "resumed" alone; "paused" first makes the pair a true return from the
      // background.
      FakeAppLifecycle.change('paused');
      FakeAppLifecycle.change('resumed');
      // The lifecycle listener starts the check synchronously, so the list already holds its
      // promise when this line reads it.
      await Promise.all(checks);
    });
  }

  const history = (): RecordedRequest[] => requestsTo(`/api/get-user-conversion-history/${CID}`);

  // Columns: the page shown, the loads expected on return, and the number of review requests. The
  // router rule and the review rule are independent: a router page triggers both, a member page
  // the review alone, and a page outside the base address neither.
  it.each<[string, (b: string) => string, string[], number]>([
    [
      'a router page (the base address also loads)',
      (b) => `${b}member-space/router/tarsel`,
      ['BASE'],
      1,
    ],
    ['a member page', (b) => `${b}member-space/profile`, [], 1],
    ['the base address itself', (b) => b, [], 1],
    ['a page of another site', () => OTHER, [], 0],
    ['the partner site', () => 'https://tarsel.example/offers', [], 0],
  ])('on %s', async (_case, page, loads, reviews) => {
    const webView = await signedIn();
    // Finishing a page is what makes the view remember it as the current one, and both rules judge
    // that remembered address.
    await webView.finishPage(page(base));
    await resume();
    expect(webView.loads).toEqual(loads.map((each) => (each === 'BASE' ? base : each)));
    expect(FakeInAppReview.requests()).toBe(reviews);
    expect(history()).toHaveLength(reviews);
    // History request, review request and stored time go together in these rows: each happens once
    // or not at all.
    expect(preferenceEntriesForTesting().has(LAST_RATING_REQUEST_KEY)).toBe(reviews === 1);
  });

  it('asks the service with the API key and stores the time of the request', async () => {
    const before = Date.now();
    await signedIn();
    await resume();
    expect(history()[0]?.headers['pelnar-mobile-api-key']).toBe(TEST_API_KEY);
    // The stored value is a time in milliseconds, so it must lie between the clock readings taken
    // before the opening and after the return.
    const stored = Number(await getLastRequestRatingDate());
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('a second return soon after asks nothing: the time of the first request counts', async () => {
    await signedIn();
    await resume();
    await resume();
    expect(FakeInAppReview.requests()).toBe(1);
    // The stored time is looked at before the service is asked, so the second return costs no
    // request.
    expect(history()).toHaveLength(1);
  });

  it('a yes on a device without the review sheet requests nothing and stores no time', async () => {
    FakeInAppReview.setAvailable(false);
    await signedIn();
    await resume();
    expect(FakeInAppReview.availabilityQueries()).toBe(1);
    expect(FakeInAppReview.requests()).toBe(0);
    // No time is stored when no sheet could be requested; storing one would silence the prompt
    // although the member never had the chance to see it.
    expect(await getLastRequestRatingDate()).toBeNull();
    // Asked again at the next return.
    await resume();
    expect(history()).toHaveLength(2);
  });

  // Each answer gives no reason to ask: four paid of five is not enough, and malformed or failed
  // answers count as a no instead of an error.
  it.each<[string, Replies['history']]>([
    [
      '80 per cent paid',
      (r) => {
        answerJson(r, 200, paidConversions(4, 5));
      },
    ],
    [
      'no success',
      (r) => {
        answerJson(r, 200, { success: false, conversions: [{ paid: true }] });
      },
    ],
    [
      'a failure status',
      (r) => {
        answer(r, 503, 'busy');
      },
    ],
    [
      'a text answer',
      (r) => {
        answer(r, 200, 'not json', { 'Content-Type': 'text/plain' });
      },
    ],
    [
      'conversions that are not a list',
      (r) => {
        answerJson(r, 200, { success: true, conversions: 'x' });
      },
    ],
    [
      'a list instead of an object',
      (r) => {
        answerJson(r, 200, [{ paid: true }]);
      },
    ],
  ])('an answer with %s asks nothing and stores nothing', async (_case, reply) => {
    replies.history = reply;
    await signedIn();
    await resume();
    expect(history()).toHaveLength(1);
    // The device is asked about its review sheet only after the service's answer allows it, so
    // here the question never comes up.
    expect(FakeInAppReview.availabilityQueries()).toBe(0);
    expect(await getLastRequestRatingDate()).toBeNull();
  });

  it('a check that fails goes to the debug log, never to the crash dialog', async () => {
    const log = captureDebugLog();
    try {
      // Fails the rating service as a whole, with an error the check did not foresee, to show that
      // the check itself contains it.
      jest
        .spyOn(RatingService.prototype, 'displayPopUpRating')
        .mockRejectedValue(new TypeError('broken answer'));
      await signedIn();
      await resume();
      // The check's promise resolves despite the failure. The view does not wait for it, so a
      // rejection would have nobody to handle it.
      await expect(Promise.all(checks)).resolves.toBeDefined();
      expect(log.lines).toContain('review prompt: the check failed (TypeError)');
      expect(FakeInAppReview.requests()).toBe(0);
    } finally {
      log.stop();
    }
  });

  it('where the platform has no store review (the browser) nothing happens at all', async () => {
    // Differs from an unavailable sheet: there the service is still asked and the device
    // afterwards, here the check ends before either question.
    FakeInAppReview.setOffersReview(false);
    await signedIn();
    await resume();
    expect(history()).toEqual([]);
    expect(FakeInAppReview.availabilityQueries()).toBe(0);
  });
});
