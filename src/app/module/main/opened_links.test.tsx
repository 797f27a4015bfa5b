/**
 * Links that open the app, in the member area: under the base address they open their page as a
 * push message's "url-target" does, and only once the member is signed in; anything else is
 * ignored and logged.
 */
import './testing/member_area_fakes';

import { act } from '@testing-library/react-native';

import { registerAppScreens } from '@/app_screens';
import { OpenedLinks } from '@/core/app_links/opened_links';
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { FakeAppLinks } from '@/platform/app_links/fake';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { pushMessaging } from '@/platform/push_messaging';
import { FakeWebView } from '@/platform/web_view/fake';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../../config/resolve_settings';
import { openSignedIn } from './testing/member_area';

const BASE = 'https://pelnar.example/';
const MEMBER_HOME = `${BASE}member-space/`;
const LOADING = `${BASE}member-space/loading/en_GB`;

registerAppScreens();

/**
 * Filled anew for each test by the debug printer set in `beforeEach`, so an assertion on it sees
 * only that test's lines.
 */
let logged: string[];

beforeEach(() => {
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl: BASE });
  setConnectionKindForTesting('wifi');
  // The fakes and `OpenedLinks` are shared by all tests of the file. Without these resets, a link
  // or a recorded load left by one test could show up in the next.
  FakeWebView.reset();
  FakeAppLinks.reset();
  OpenedLinks.resetForTesting();
  jest.spyOn(pushMessaging, 'isAvailable').mockReturnValue(false);
  logged = [];
  setDebugPrinter((line) => logged.push(line));
});

afterEach(() => {
  // Tests switch to the fake clock themselves, at different points, so each must start again on
  // the real one.
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDebugPrinter(silentDebugPrinter);
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

/** The loading page, again a second later, then the page: what a message's "url-target" shows. */
async function letThePageOpen(): Promise<void> {
  // The loading page is loaded again after one second; 1100 ms passes that moment with 100 ms to
  // spare.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1100);
  });
  // Lets promise chains started by the last timer run on for five turns without moving the clock.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

it('a link that launched the app opens its page after the sign-in, as a "url-target"', async () => {
  FakeAppLinks.launchWith(`${BASE}member-space/conversions?from=mail`);
  OpenedLinks.start(); // the root, at launch
  await act(() => Promise.resolve());
  // Only the clock is faked. `nextTick`, `setImmediate` and `queueMicrotask` stay real so that
  // awaited promises still settle while time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const webView = await openSignedIn(MEMBER_HOME);
  await letThePageOpen();
  expect(webView.loads).toEqual([LOADING, LOADING, `${BASE}member-space/conversions?from=mail`]);
});

// The third column lists what must load after the loading pages; an empty list means the link is
// ignored. The host `pelnar.example.evil` begins with the base host's name, so this row fails if
// hosts are compared by their beginning only.
it.each<[string, string, string[]]>([
  ['under the base address', `${BASE}member-space/profile`, [`${BASE}member-space/profile`]],
  ['on another host', 'https://pelnar.example.evil/member-space/profile', []],
  ['of another scheme', 'pelnar://member-space/profile', []],
  ['on the base host over http', 'http://pelnar.example/member-space/profile', []],
])('a link %s while signed in: %j after the loading pages', async (_case, link, target) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const webView = await openSignedIn(MEMBER_HOME);
  await act(async () => {
    FakeAppLinks.open(link);
    await Promise.resolve();
  });
  await letThePageOpen();
  // An ignored link must not even bring up the loading page, so the whole list stays empty.
  expect(webView.loads).toEqual(target.length === 0 ? [] : [LOADING, LOADING, ...target]);
  if (target.length === 0) {
    expect(logged.some((line) => line.startsWith('opened link: ignoring'))).toBe(true);
    expect(logged.join('\n')).not.toContain('member-space/profile');
  }
});

// The last column is the address expected to load, or undefined for an ignored link. Dots are
// resolved before the address is judged: `member-space/../pelnar/logout` becomes `pelnar/logout`,
// and `%2E%2e` counts as `..`. In `member-space/./profile/../conversions` the single dot drops out
// and `profile/..` cancels itself, leaving `member-space/conversions`.
it.each<[string, string, string | undefined]>([
  ['a dot segment onto the logout address', `${BASE}member-space/../pelnar/logout`, undefined],
  [
    'percent-encoded dots onto the logout',
    `${BASE}member-space/%2E%2e/pelnar/logout?x=1`,
    undefined,
  ],
  ['mixed dots onto the login page', `${BASE}member-space/.%2e/login`, undefined],
  ['the logout address itself', `${BASE}pelnar/logout`, undefined],
  ['a page for signed-out visitors', `${BASE}mobile-landing?from=mail`, undefined],
  ['a register page behind a dot', `${BASE}./register`, undefined],
  [
    'dots that stay in the member area',
    `${BASE}member-space/./profile/../conversions`,
    `${BASE}member-space/conversions`,
  ],
  [
    'a host in capitals',
    'HTTPS://PELNAR.EXAMPLE/member-space/profile',
    `${BASE}member-space/profile`,
  ],
])('a link with %s (%s) is normalised first: opens %p', async (_case, link, opened) => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const webView = await openSignedIn(MEMBER_HOME);
  await act(async () => {
    FakeAppLinks.open(link);
    await Promise.resolve();
  });
  await letThePageOpen();
  // Compares with the normalised address, not with the link as it was given.
  expect(webView.loads).toEqual(opened === undefined ? [] : [LOADING, LOADING, opened]);
  // Never a logout: no request to the site's logout address, no cookie cleared.
  expect(FakeWebView.sessionRequests()).toEqual([]);
  expect(FakeWebView.cookieClears()).toBe(0);
  // Only the scheme and host of an ignored link reach the debug log.
  expect(logged.filter((line) => line.startsWith('opened link:'))).toEqual(
    opened === undefined
      ? [
          'opened link: ignoring https://pelnar.example, the logout address or a page for signed-out visitors',
        ]
      : [],
  );
});

// Both links arrive while no member area exists. The loads show that only the second was kept: the
// profile page is never loaded, not even briefly before the other.
it('a link that comes before the sign-in waits for the member area', async () => {
  OpenedLinks.start();
  FakeAppLinks.open(`${BASE}member-space/profile`);
  FakeAppLinks.open(`${BASE}member-space/conversions`); // the latest wins
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const webView = await openSignedIn(MEMBER_HOME);
  await letThePageOpen();
  expect(webView.loads).toEqual([LOADING, LOADING, `${BASE}member-space/conversions`]);
});
