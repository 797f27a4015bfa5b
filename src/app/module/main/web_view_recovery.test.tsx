/**
 * A member web view that has to start over, on the real storage and a real HTTP service: a login
 * token opens the member area once, so "Try again", the retry on reconnection and a new web view
 * after the page process ended sign the stored member in again and open the member area with the
 * new token; a page of a member area already shown is loaded again as it is. Registration's web
 * view is replaced on its current address.
 */
import './testing/recovery_platform';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  PAGE_LOAD_ERROR_TEST_ID,
  PAGE_LOAD_RETRY_TEST_ID,
} from '@/app/module/common/page_load_error_overlay';
import { PAGE_LOAD_PROGRESS_TEST_ID } from '@/app/module/common/page_load_progress';
import {
  bodyOf,
  mountScreens,
  readStoredMember,
  signInAnswer,
  signInEnvironment,
  signInRequests,
  STORED_PASSWORD,
  storedMember,
  storeMember,
} from '@/app/module/login/testing/sign_in_harness';
import { RegistrationPage } from '@/app/module/registration/registration_page';
import { answerJson } from '@/app/service/testing/local_http';
import {
  LoginEntryPoint,
  MainEntryPoint,
  MainPageEntryPoint,
} from '@/core/navigation/router_entry_points';
import { lookupAppLocalizations } from '@/l10n';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { pushMessaging } from '@/platform/push_messaging';
import type { FakeWebViewInstance } from '@/platform/web_view/fake';
import { FAKE_WEB_VIEW_TEST_ID, FakeWebView } from '@/platform/web_view/fake';
import { getSettings } from '@/settings';

import { MainPage } from './main_page';

const env = signInEnvironment();
const en = lookupAppLocalizations('en');

// The fields react-native-webview 13.16.1 sends with each end of a page process.
const ANDROID_RENDER_PROCESS_GONE = {
  target: 41,
  url: 'https://ignored.example/',
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  didCrash: true,
};
const IOS_CONTENT_PROCESS_TERMINATED = {
  url: 'https://ignored.example/',
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
};

function base(): string {
  return getSettings().baseUrl;
}

function authAddress(token: string): string {
  return `${base()}authenticate_mobile_user/${token}/PN0007/en_GB`;
}

function memberHome(): string {
  return `${base()}member-space/`;
}

/** The service signs in with tok-2, tok-3, ... one new token per sign-in. */
function issueNewTokens(): void {
  let issued = 1;
  env.server().handle((request, response) => {
    if (request.url !== '/api/login') {
      answerJson(response, 404, { error: 'not_found' });
      return;
    }
    issued += 1;
    answerJson(response, 200, signInAnswer(`tok-${issued}`));
  });
}

/** The main screen as right after the start screen's sign-in with `tok-1`; its web view. */
async function openMemberArea(): Promise<FakeWebViewInstance> {
  const member = storedMember();
  await storeMember(member);
  const entryPoint = new MainPageEntryPoint({
    mainEntryPoint: MainEntryPoint.FROM_LOGIN,
    loginEntryPoint: new LoginEntryPoint('tok-1'),
  });
  await mountScreens(<MainPage mainPageEntryPoint={entryPoint} storedUser={member} />);
  const webView = FakeWebView.last();
  expect(webView.initialUrl).toBe(authAddress('tok-1'));
  return webView;
}

/** The web view drawn after `count` web views in all. */
async function webViewNumber(count: number): Promise<FakeWebViewInstance> {
  await waitFor(() => {
    expect(FakeWebView.all()).toHaveLength(count);
  });
  return FakeWebView.last();
}

async function pressTryAgain(): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(PAGE_LOAD_RETRY_TEST_ID));
  });
}

function overlayShown(): boolean {
  return screen.queryByTestId(PAGE_LOAD_ERROR_TEST_ID) !== null;
}

beforeEach(() => {
  FakeWebView.reset();
  setConnectionKindForTesting('wifi');
  jest.spyOn(pushMessaging, 'isAvailable').mockReturnValue(false);
  issueNewTokens();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a retry never uses a token again', () => {
  type Retry = (first: FakeWebViewInstance) => Promise<void>;
  const retries: [string, Retry][] = [
    ['"Try again" on the authentication address', () => pressTryAgain()],
    [
      '"Try again" on the member home it led to',
      async (first) => {
        // The authentication answer came (its session cookie may not have), its target failed.
        await first.startPage(memberHome());
        await first.failPage(memberHome(), 'unreachable');
        await pressTryAgain();
      },
    ],
    [
      'the retry when the connection comes back',
      async () => {
        await act(async () => {
          setConnectionKindForTesting('none');
          setConnectionKindForTesting('wifi');
          await Promise.resolve();
        });
      },
    ],
  ];

  it.each(retries)('%s: a new sign-in, the member area with the new token', async (_, retry) => {
    const first = await openMemberArea();
    // The service took tok-1, then the answer was lost.
    await first.failPage(authAddress('tok-1'), 'unreachable');
    expect(overlayShown()).toBe(true);
    // Screen readers get the overlay alone, not the failed page under it.
    expect(screen.queryByTestId(FAKE_WEB_VIEW_TEST_ID)).toBeNull();

    await retry(first);
    const next = await webViewNumber(2);
    expect(next.initialUrl).toBe(authAddress('tok-2'));
    expect(first.mounted).toBe(false);
    expect(first.loads).toEqual([]); // tok-1 is never asked for again
    const requests = signInRequests(env.server());
    expect(requests).toHaveLength(1);
    expect(bodyOf(requests[0])).toEqual({
      username: 'ada@example.test',
      password: STORED_PASSWORD,
    });
    // As at start: the service's record replaces the stored one, with the stored password.
    expect((await readStoredMember())?.firstname).toBe('Ada (server)');
    expect((await readStoredMember())?.password).toBe(STORED_PASSWORD);

    await next.finishPage(memberHome());
    expect(overlayShown()).toBe(false);
  });

  it('with the overlay up, checks the base address (not the used token) and comes back by itself', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const first = await openMemberArea();
    FakeWebView.answerSessionRequests(() => Promise.resolve(302));
    // A service that answers the used token with 404 has failed, as a 5xx would.
    await first.failPage(authAddress('tok-1'), 'server-error', 404);
    expect(screen.getByText(en.web_view_error_server)).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(FakeWebView.sessionRequests().map((request) => request.url)).toEqual([base()]);
    jest.useRealTimers();
    const next = await webViewNumber(2);
    expect(next.initialUrl).toBe(authAddress('tok-2'));
    expect(first.loads).toEqual([]);
  });

  it('a page of a member area already shown is loaded again as it is, without a sign-in', async () => {
    const webView = await openMemberArea();
    await webView.finishPage(memberHome());
    const profile = `${base()}member-space/profile`;
    await webView.failPage(profile, 'unreachable');
    await pressTryAgain();
    expect(webView.loads).toEqual([profile]);
    expect(FakeWebView.all()).toHaveLength(1);
    expect(signInRequests(env.server())).toEqual([]);
  });

  it('a refused sign-in logs the member out to the login screen', async () => {
    const first = await openMemberArea();
    env.server().handle((_request, response) => {
      answerJson(response, 401, { error: 'unauthorized' });
    });
    await first.failPage(authAddress('tok-1'), 'unreachable');
    await pressTryAgain();
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect((await readStoredMember())?.active).toBe(0);
    expect(FakeWebView.all()).toHaveLength(1);
  });

  it('a member with no stored password goes to the start screen, which asks for it', async () => {
    const first = await openMemberArea();
    // Registered in the web view: the device never knew the password.
    await storeMember(storedMember({ password: '' }));
    await first.failPage(authAddress('tok-1'), 'unreachable');
    await pressTryAgain();
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(signInRequests(env.server())).toEqual([]);
    expect((await readStoredMember())?.active).toBe(1);
  });

  it('a service still unreachable keeps the overlay; the next "Try again" opens the area', async () => {
    const first = await openMemberArea();
    await first.failPage(authAddress('tok-1'), 'unreachable');
    const working = env.server().url;
    await env.useUnreachableService();
    await pressTryAgain();
    await waitFor(() => {
      expect(screen.getByText(en.web_view_error_unreachable)).toBeOnTheScreen();
    });
    expect(first.mounted).toBe(false);
    expect(FakeWebView.all()).toHaveLength(1);

    const { useServiceSettings } = jest.requireActual<
      typeof import('@/app/service/testing/local_http')
    >('@/app/service/testing/local_http');
    useServiceSettings(working);
    await pressTryAgain();
    const next = await webViewNumber(2);
    expect(next.initialUrl).toBe(authAddress('tok-2'));
  });
});

describe('a page process that ends', () => {
  it.each([
    ['Android, render process gone', ANDROID_RENDER_PROCESS_GONE],
    ['iOS, content process terminated', IOS_CONTENT_PROCESS_TERMINATED],
  ])('%s: the loading bar, then the member area with a new sign-in', async (_, event) => {
    const first = await openMemberArea();
    await first.finishPage(`${base()}member-space/profile`);
    // The sign-in answers when the test says so, to see what is drawn meanwhile.
    let answer: () => void = () => {};
    env.server().handle((_request, response) => {
      answer = () => {
        answerJson(response, 200, signInAnswer('tok-2'));
      };
    });

    await first.endRenderer(event);
    expect(first.mounted).toBe(false); // the dead view leaves the screen at once
    expect(screen.getByTestId(PAGE_LOAD_PROGRESS_TEST_ID)).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    await waitFor(() => {
      expect(signInRequests(env.server())).toHaveLength(1);
    });
    answer();

    const next = await webViewNumber(2);
    expect(next.initialUrl).toBe(authAddress('tok-2'));
    await next.finishPage(memberHome());
    expect(screen.queryByTestId(PAGE_LOAD_PROGRESS_TEST_ID)).toBeNull();
    expect(overlayShown()).toBe(false);
  });

  it('a second end within a minute shows the overlay; "Try again" opens the area again', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const first = await openMemberArea();
    await first.endRenderer(ANDROID_RENDER_PROCESS_GONE);
    const second = await webViewNumber(2);
    await second.finishPage(memberHome());

    now.mockReturnValue(1_000_000 + 59_000);
    await second.endRenderer({ ...ANDROID_RENDER_PROCESS_GONE, didCrash: false });
    expect(second.mounted).toBe(false);
    expect(screen.getByText(en.web_view_error_stopped)).toBeOnTheScreen();
    expect(screen.getByText(en.web_view_error_retry)).toBeOnTheScreen();
    expect(signInRequests(env.server())).toHaveLength(1);

    now.mockReturnValue(1_000_000 + 200_000);
    await pressTryAgain();
    const third = await webViewNumber(3);
    expect(third.initialUrl).toBe(authAddress('tok-3'));
    await third.finishPage(memberHome());
    expect(overlayShown()).toBe(false);

    // More than a minute after the last end: replaced again by itself.
    now.mockReturnValue(1_000_000 + 261_000);
    await third.endRenderer(IOS_CONTENT_PROCESS_TERMINATED);
    expect((await webViewNumber(4)).initialUrl).toBe(authAddress('tok-4'));
  });
});

describe('registration', () => {
  it('reopens on its current address, and gives up with the overlay after a second end', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
    await mountScreens(<RegistrationPage />);
    const first = FakeWebView.last();
    const form = `${base()}register/mobile/app-mobile/fr_FR`;
    expect(await first.emitNavigation(form)).toBe('navigate');
    await first.finishPage(form);

    await first.endRenderer(ANDROID_RENDER_PROCESS_GONE);
    expect(first.mounted).toBe(false);
    const second = await webViewNumber(2);
    expect(second.initialUrl).toBe(form);
    expect(screen.getByTestId(PAGE_LOAD_PROGRESS_TEST_ID)).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    await second.finishPage(form);

    now.mockReturnValue(5_000_000 + 30_000);
    await second.endRenderer(IOS_CONTENT_PROCESS_TERMINATED);
    expect(screen.getByText(en.web_view_error_stopped)).toBeOnTheScreen();
    expect(FakeWebView.all()).toHaveLength(2);
    await pressTryAgain();
    expect((await webViewNumber(3)).initialUrl).toBe(form);
    expect(signInRequests(env.server())).toEqual([]);
  });
});
