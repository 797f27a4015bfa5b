/*
 * Drives the registration screen through a scriptable web view: a test mounts the screen, reports
 * navigations, finished pages or channel messages to it, and checks which screen results. A local
 * HTTP server plays the service, so a completed registration runs through the fetch, the storing
 * of the member and the start screen. The fakes keep records that outlive a test, so `beforeEach`
 * clears the web views and toasts and sets the default answers before a screen is mounted. The
 * last group starts from the login screen and checks the way into registration.
 */
import '@/app/module/login/testing/real_platform';

// Jest hoists this call above the imports, so the page gets the fake too. The factory returns the
// same module that `FakeLinking` is imported from below, which is why `FakeLinking.opened()` sees
// the addresses the page hands over.
jest.mock('@/platform/linking', () =>
  jest.requireActual<typeof import('@/platform/linking/fake')>('@/platform/linking/fake'),
);

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SNACK_BAR_TEST_ID } from '@/app/module/common/snack_bar';
import { LoginPage } from '@/app/module/login/login_page';
import {
  mountScreens,
  readStoredMember,
  signInAnswer,
  signInEnvironment,
} from '@/app/module/login/testing/sign_in_harness';
import { answerJson } from '@/app/service/testing/local_http';
import { brandColor } from '@/core/theme/light_theme';
import { FakeLinking } from '@/platform/linking/fake';
import { resetShownToasts, shownToastMessages } from '@/platform/toast/fake';
import { FakeWebView } from '@/platform/web_view/fake';
import { getSettings } from '@/settings';

import {
  REGISTRATION_BACK_TEST_ID,
  REGISTRATION_BAND_HEIGHT,
  REGISTRATION_PAGE_TEST_ID,
  RegistrationPage,
} from './registration_page';

const env = signInEnvironment();

/**
 * Reads the settings at the time of the call. The tables below therefore wrap their addresses in
 * functions or hold only the path, and the full address is built while the test runs, not while
 * the table is collected.
 */
function base(): string {
  return getSettings().baseUrl;
}

/** The new member as the service answers `mobile-request/user/<id>`. */
function newMember(id: number): unknown {
  // The sign-in answer supplies a complete member record; its token is taken off, so a token seen
  // later on the member area can only come from the address of the last registration page.
  const { token: _token, ...member } = signInAnswer('unused', {
    id,
    cid: `PN${id}`,
    firstname: 'Grace',
    lastname: 'Hopper',
    email: 'grace@example.test',
  }) as Record<string, unknown>;
  return member;
}

function memberRequests(): string[] {
  return env
    .server()
    .requests.filter((request) => request.url.startsWith('/api/mobile-request/user/'))
    .map((request) => `${request.method} ${request.url}`);
}

// The 404 for everything but the member request also covers `/api/login`, so a sign-in attempted
// by mistake gets no usable answer.
beforeEach(() => {
  FakeWebView.reset();
  resetShownToasts();
  env.server().handle((request, response) => {
    // The pattern is anchored and takes digits only: `/api/mobile-request/user/123` is answered
    // with id 123 and cid `PN123`, while an address with anything after the id gets the 404.
    const match = /^\/api\/mobile-request\/user\/(\d+)$/.exec(request.url);
    if (request.method === 'POST' && match !== null) {
      answerJson(response, 200, newMember(Number(match[1])));
    } else answerJson(response, 404, { error: 'not_found' });
  });
});

/**
 * `FakeWebView.last()` must come after the mount, because the web view to drive exists only once
 * the page has rendered it.
 */
async function openRegistration() {
  const mounted = await mountScreens(<RegistrationPage />);
  return { mounted, webView: FakeWebView.last() };
}

describe('RegistrationPage', () => {
  it('opens the mobile form under a 90-unit band in the brand colour with a labelled back arrow', async () => {
    const { webView } = await openRegistration();
    expect(webView.initialUrl).toBe(`${base()}register/mobile/app-mobile/default`);
    expect(webView.channelNames()).toEqual(['Toaster']);
    expect(webView.props.pullToRefresh).toBeUndefined(); // the member area's pages only
    const back = screen.getByTestId(REGISTRATION_BACK_TEST_ID);
    expect(back).toHaveAccessibleName('Back');
    expect(screen.getByRole('button', { name: 'Back' })).toBe(back);
    // The band is the parent of the pressable and its style is an array of the fixed layout and
    // the theme colour, so it has to be flattened before the two values can be compared.
    const band = StyleSheet.flatten(back.parent?.props.style as object) as Record<string, unknown>;
    expect(band).toMatchObject({ height: REGISTRATION_BAND_HEIGHT, backgroundColor: brandColor });
  });

  it('hands mailto: and tel: links of the page to the system, loads no other scheme, and stays', async () => {
    FakeLinking.reset();
    const { webView } = await openRegistration();
    expect(await webView.emitNavigation('mailto:help@pelnar.example')).toBe('prevent');
    expect(await webView.emitNavigation('tel:+33123456789')).toBe('prevent');
    // Only the page itself hands an address over, not a frame inside it.
    expect(await webView.emitNavigation('tel:+33000', { isMainFrame: false })).toBe('prevent');
    expect(await webView.emitNavigation('javascript:alert(1)')).toBe('prevent');
    expect(await webView.emitNavigation(`${base()}register/mobile/app-mobile/fr_FR`)).toBe(
      'navigate',
    );
    // The exact list also proves the negatives: the `tel:` link from a frame and the `javascript:`
    // address were prevented without reaching the system.
    expect(FakeLinking.opened()).toEqual(['mailto:help@pelnar.example', 'tel:+33123456789']);
    expect(screen.getByTestId(REGISTRATION_PAGE_TEST_ID)).toBeTruthy();
  });

  it.each([
    ['a file of the service', () => `${base()}files/conditions.pdf`, true],
    ['a file of another site', () => 'https://other.example/form.pdf', false],
  ])(
    'offers a download of %s only when it is under the base address',
    async (_case, url, allowed) => {
      const { webView } = await openRegistration();
      expect(webView.requestDownload(url())).toBe(allowed);
    },
  );

  // The last piece of the address is the language code only when it looks like a locale.
  it.each([
    ['fr_FR', 'fr_FR'],
    ['fr-FR', 'default'],
    ['fr', 'default'],
    ['_abcd', 'default'],
    ['abcd_', 'abcd_'],
    ['fr_FR?x=1', 'default'],
  ])(
    'a desktop registration page ending in %s is steered to the mobile page %s',
    async (last, code) => {
      const { webView } = await openRegistration();
      // Steering happens when a page has finished, not when it is requested. For `fr_FR` the
      // redirect ends in `fr_FR`; for `fr` the code is not accepted and the redirect ends in
      // `default`.
      await webView.finishPage(`${base()}fr/register/${last}`);
      expect(webView.loads).toEqual([`${base()}register/mobile/app-mobile/${code}`]);
      expect(screen.getByTestId(REGISTRATION_PAGE_TEST_ID)).toBeOnTheScreen();
    },
  );

  it('leaves the mobile pages and other sites where they are', async () => {
    const { webView } = await openRegistration();
    await webView.finishPage(`${base()}register/mobile/app-mobile/default`);
    await webView.finishPage(`${base()}register/mobile/app-mobile/fr_FR`);
    await webView.finishPage('https://other.example/about');
    // An empty list matters for the mobile pages above all: redirecting a page that is already
    // mobile would load it again after every finish, without end.
    expect(webView.loads).toEqual([]);
  });

  it.each([
    ['123/abc', '/api/mobile-request/user/123', 'abc'],
    // A final "/" leaves the token empty; the id is the piece before it.
    ['123/', '/api/mobile-request/user/123', ''],
  ])(
    'the last page finalize-register/mobile/%s stores the new member and opens the member area',
    async (tail, request, token) => {
      const { webView } = await openRegistration();
      // For `123/abc` the page fetches member 123, saves it, and then opens the start screen with
      // `skipLogin` and the token `abc`. The start screen finds the stored member active, so the
      // saving has to come before the replacement.
      await webView.finishPage(`${base()}finalize-register/mobile/${tail}`);
      expect(
        await screen.findByTestId('home-page-member', {}, { timeout: 5000 }),
      ).toHaveTextContent('Grace');
      expect(screen.getByTestId('home-page-token').props.children ?? '').toBe(token);
      // The exact list shows that one finished page leads to one fetch, sent as a POST.
      expect(memberRequests()).toEqual([`POST ${request}`]);
      expect((await readStoredMember())?.email).toBe('grace@example.test');
      // The start screen took the token: no sign-in request was made.
      expect(env.server().requests.filter((each) => each.url === '/api/login')).toEqual([]);
    },
  );

  it.each<[string, () => Promise<void>]>([
    [
      'refuses the id (401)',
      () => {
        // Takes the place of the handler set in `beforeEach`, so the member request is now
        // refused. The resolved promise gives this row the same shape as the asynchronous one
        // below.
        env.server().handle((_request, response) => {
          answerJson(response, 401, { error: 'unauthorized' });
        });
        return Promise.resolve();
      },
    ],
    ['is unreachable', () => env.useUnreachableService()],
  ])(
    'when the server %s at completion, the start screen opens without a token and no message',
    async (_name, breakService) => {
      const { webView } = await openRegistration();
      // The page is the service's the screen was opened on; only the API then fails.
      const lastPage = `${base()}finalize-register/mobile/123/abc`;
      await breakService();
      // The fetch fails before `saveUser` is reached, so nothing is stored, and the catch branch
      // opens the start screen with `skipLogin` false. With no member to read, that leads to an
      // empty login form.
      await webView.finishPage(lastPage);
      expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeOnTheScreen();
      expect(screen.getByTestId('login-email')).toHaveDisplayValue('');
      expect(await readStoredMember()).toBeNull();
      expect(shownToastMessages()).toEqual([]);
      expect(screen.queryByTestId(SNACK_BAR_TEST_ID)).toBeNull();
    },
  );

  it("a completion page of another site is not taken for the service's", async () => {
    const { webView } = await openRegistration();
    await webView.finishPage('https://other.example/finalize-register/mobile/123/abc');
    // The path has the right form and differs from the service's in its host alone, so this fails
    // if the base address is no longer part of the check.
    expect(memberRequests()).toEqual([]);
    expect(screen.getByTestId(REGISTRATION_PAGE_TEST_ID)).toBeOnTheScreen();
  });

  it.each([
    'login',
    'login?next=register',
    'login/forgotten',
    'mobile-landing',
    'mobile-landing#top',
  ])('a navigation to %s is refused and the start screen opens', async (path) => {
    const { webView } = await openRegistration();
    // The paths cover a query, a deeper path and a fragment after the restricted name. The
    // decision comes back at once, while the replacement of the screen is waited for separately.
    expect(await webView.emitNavigation(`${base()}${path}`)).toBe('prevent');
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  it.each([
    'register/mobile/app-mobile/fr_FR',
    'fr/register/fr_FR',
    'member-space/router/welcome',
    'blogging',
  ])('a navigation to %s goes ahead', async (path) => {
    const { webView } = await openRegistration();
    // `fr/register/fr_FR` goes ahead here although it is a desktop page: it is steered to the
    // mobile one after it has finished loading. `blogging` guards against a match on a mere
    // likeness to `login`.
    expect(await webView.emitNavigation(`${base()}${path}`)).toBe('navigate');
    expect(screen.getByTestId(REGISTRATION_PAGE_TEST_ID)).toBeOnTheScreen();
  });

  it('the back arrow opens the start screen, and back does not return to registration', async () => {
    const { mounted } = await openRegistration();
    await fireEvent.press(screen.getByTestId(REGISTRATION_BACK_TEST_ID));
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeOnTheScreen();
    // False means that the stack had nothing to go back to, as the start screen took the place of
    // registration and was not put on top of it.
    expect(await mounted.back()).toBe(false);
    expect(screen.queryByTestId(REGISTRATION_PAGE_TEST_ID)).toBeNull();
  });

  it('only the first way out replaces the screen', async () => {
    const { mounted, webView } = await openRegistration();
    await webView.emitNavigation(`${base()}login`);
    // The key is compared because both ways out lead to the same kind of screen. The first one
    // sets the `left` flag, so the second is still prevented but returns before it can replace
    // anything.
    const afterFirst = mounted.stack.getSnapshot().screen.key;
    await webView.emitNavigation(`${base()}mobile-landing`);
    expect(mounted.stack.getSnapshot().screen.key).toBe(afterFirst);
  });

  it.each<[string, () => string, string | null]>([
    ['a page of the service', () => `${base()}register/mobile/app-mobile/default`, 'Hello'],
    ['another site', () => 'https://other.example/register', null],
  ])('a Toaster message from %s shows a snack bar: %p', async (_name, sender, shown) => {
    const { webView } = await openRegistration();
    // The third argument is the address of the page that sends the message. The channel is built
    // with the base address, and a sender outside it must have no effect.
    await webView.postChannelMessage('Toaster', 'Hello', sender());
    if (shown === null) expect(screen.queryByTestId(SNACK_BAR_TEST_ID)).toBeNull();
    else expect(screen.getByTestId(SNACK_BAR_TEST_ID)).toHaveTextContent(shown);
  });
});

describe("the login screen's registration control", () => {
  it('replaces the login screen with the registration screen', async () => {
    const mounted = await mountScreens(<LoginPage />);
    await fireEvent.press(screen.getByTestId('login-registration'));
    expect(await screen.findByTestId(REGISTRATION_PAGE_TEST_ID)).toBeOnTheScreen();
    expect(screen.queryByTestId('login-page')).toBeNull();
    // Registration must be the only screen on the stack; had it been pushed, the login screen
    // would still lie beneath it and this would be true.
    expect(mounted.stack.canPop()).toBe(false);
  });
});
