/**
 * The native web view over a stand-in for react-native-webview that records its props and
 * commands: what the app's callbacks see and what is sent to the page.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Platform } from 'react-native';

import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';

import { PlatformWebView, webViewCookieStore, WebViewWarmUp } from './index';
import type { NavigationDecision, PlatformWebViewProps, WebViewController } from './types';

type Recorded = {
  props: Record<string, unknown>;
  commands: {
    injectJavaScript: jest.Mock;
    reload: jest.Mock;
    goBack: jest.Mock;
    goForward: jest.Mock;
    clearCache: jest.Mock;
  };
};

const mockNative: { current?: Recorded } = {};

jest.mock('react-native-webview', () => {
  // Required in here because the lifted factory cannot use the file's own imports. It must be the
  // actual React, the one the renderer works with, or the hooks below would fail.
  const { forwardRef, useImperativeHandle, useState } =
    jest.requireActual<typeof import('react')>('react');
  const StandIn = forwardRef((props: Record<string, unknown>, ref) => {
    // The initializer runs once per mount. The mocks therefore keep their call counts over new
    // renders, and a remount brings fresh ones; the tests that expect a fresh native view rest on
    // this.
    const [commands] = useState(() => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      clearCache: jest.fn(),
    }));
    // A new object at each render, so anything taken from `native()` is a snapshot. A test that
    // expects changed props has to call `native()` again after the change.
    mockNative.current = { props, commands };
    useImperativeHandle(ref, () => commands, [commands]);
    return null;
  });
  return { __esModule: true, default: StandIn, WebView: StandIn };
});

// The cookie manager's native module (the device boundary); its JavaScript side runs as shipped.
// Reached through functions: the module is loaded before this file's constants are set.
const mockNativeCookies = {
  clearAllStores: jest.fn(() => Promise.resolve(true)),
  clearAll: jest.fn((_useWebKit: boolean) => Promise.resolve(true)),
};
// The path points into the package's built files, below its JavaScript side. If an upgrade moves
// that file, jest cannot resolve the path and the whole suite fails until the path is adapted.
jest.mock(
  '../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  () => ({
    __esModule: true,
    default: {
      clearAllStores: () => mockNativeCookies.clearAllStores(),
      clearAll: (useWebKit: boolean) => mockNativeCookies.clearAll(useWebKit),
    },
  }),
);

const BASE = 'https://pelnar.example/';

function native(): Recorded {
  if (mockNative.current === undefined) throw new Error('not rendered');
  return mockNative.current;
}

/** The synthetic event's default-prevented mark, as react-native-webview reads it after onError. */
let defaultPrevented = false;

function call(name: string, nativeEvent: Record<string, unknown>): unknown {
  const handler = native().props[name];
  if (typeof handler !== 'function') throw new Error(`no ${name}`);
  let result: unknown;
  // Cleared for each call, so that the mark read afterwards tells of this event and not of an
  // earlier one.
  defaultPrevented = false;
  // State set by the handler is rendered before `act` returns, so a test may read the new props
  // from `native()` right after the call.
  act(() => {
    result = (handler as (event: unknown) => unknown)(
      name === 'onShouldStartLoadWithRequest' || name === 'onNavigationStateChange'
        ? nativeEvent
        : {
            nativeEvent,
            preventDefault: () => {
              defaultPrevented = true;
            },
          },
    );
  });
  return result;
}

/**
 * Mounts the web view and yields the controller it hands out. The test's props are spread last and
 * win over the defaults: a test passing its own `onWebViewCreated` would take the place of the
 * capture below and end in the 'no controller' error.
 */
async function show(props: Partial<PlatformWebViewProps> = {}) {
  let controller: WebViewController | undefined;
  await render(
    <PlatformWebView
      initialUrl={`${BASE}member-space/`}
      onWebViewCreated={(made) => {
        controller = made;
      }}
      {...props}
    />,
  );
  if (controller === undefined) throw new Error('no controller');
  return controller;
}

// `mockClear` forgets the calls but keeps the implementations, so both cookie functions go on
// resolving to true. `mockReset` would take those away and leave functions that return undefined.
beforeEach(() => {
  setDebugPrinter(silentDebugPrinter);
  mockNative.current = undefined;
  mockNativeCookies.clearAllStores.mockClear();
  mockNativeCookies.clearAll.mockClear();
});

describe('native web view', () => {
  it('is set up with the fixed settings and the initial address', async () => {
    await show({ javaScriptChannels: [{ name: 'Toaster', onMessage: jest.fn() }] });
    const { props } = native();
    expect(props.source).toEqual({ uri: `${BASE}member-space/` });
    // Only the listed props are compared; the view may be given others without breaking this test.
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      setSupportMultipleWindows: false,
      originWhitelist: ['*'],
      style: { backgroundColor: 'transparent' },
    });
    // The channel names have to reach the page as a JSON array inside the script. The same script
    // is given for the time before the content and for the time after it, so it may run twice in
    // one page and has to bear that.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('["Toaster"]');
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
  });

  it('answers synchronous decisions at once', async () => {
    const onNavigationRequest = jest.fn(({ url }: { url: string }): NavigationDecision =>
      url.includes('logout') ? 'prevent' : 'navigate',
    );
    await show({ onNavigationRequest });
    // The callback returns a plain value here, so the answer can go straight back to the native
    // side: the logout address gives 'prevent' and thus false, the offers address 'navigate' and
    // thus true.
    expect(
      call('onShouldStartLoadWithRequest', { url: `${BASE}pelnar/logout`, isTopFrame: true }),
    ).toBe(false);
    expect(call('onShouldStartLoadWithRequest', { url: `${BASE}offers`, isTopFrame: true })).toBe(
      true,
    );
    // Android sends no frame: taken as the main frame.
    expect(call('onShouldStartLoadWithRequest', { url: `${BASE}offers` })).toBe(true);
    expect(onNavigationRequest.mock.calls.map(([request]) => request)).toEqual([
      { url: `${BASE}pelnar/logout`, isMainFrame: true },
      { url: `${BASE}offers`, isMainFrame: true },
      { url: `${BASE}offers`, isMainFrame: true },
    ]);
  });

  it('prevents on a late answer, then loads the address itself and lets that through once', async () => {
    let resolve: (decision: NavigationDecision) => void = () => undefined;
    // A promise cannot be waited for, since the native side needs its boolean at once. Each call
    // stores its own `resolve`, which lets the test choose when the answer comes.
    const onNavigationRequest = jest.fn(
      () =>
        new Promise<NavigationDecision>((done) => {
          resolve = done;
        }),
    );
    await show({ onNavigationRequest });
    // The quote in the address is deliberate. Put into the script as it is, it would end the
    // string literal, and `alert(1)` would run as code; `JSON.stringify` writes it as `\"`, so the
    // whole address stays one string.
    const url = `${BASE}offers?name="x";alert(1)//`;
    expect(call('onShouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(false);
    // The extra turn inside `act` lets the code waiting on the decision run before the
    // expectations look at the injected script.
    await act(async () => {
      resolve('navigate');
      await Promise.resolve();
    });
    expect(native().commands.injectJavaScript).toHaveBeenCalledWith(
      `window.location.href = ${JSON.stringify(url)};\ntrue;`,
    );
    // The injected script makes the native side ask about the same address again. Without the
    // one-time pass this request would be put to the callback too, prevented while its answer is
    // awaited, and the load would never get through. The count of one below shows that the
    // callback was left out.
    expect(call('onShouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    // Only once: the next request for the address is asked about again.
    call('onShouldStartLoadWithRequest', { url, isTopFrame: true });
    expect(onNavigationRequest).toHaveBeenCalledTimes(2);
  });

  it('asks once about a link to a new window (iOS asks twice, the first time without a frame)', async () => {
    const onNavigationRequest = jest.fn((): NavigationDecision => 'navigate');
    await show({ onNavigationRequest });
    const url = `${BASE}offers`;
    // The request without a target frame is let through unasked, because the one that follows with
    // a frame is the one put to the callback. Asking at both would have the app decide, and
    // perhaps act, twice for a single tap.
    expect(
      call('onShouldStartLoadWithRequest', { url, isTopFrame: true, hasTargetFrame: false }),
    ).toBe(true);
    expect(onNavigationRequest).not.toHaveBeenCalled();
    call('onShouldStartLoadWithRequest', { url, isTopFrame: true, hasTargetFrame: true });
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    // A mail link opening a new window has no second request: it is put to the app at once.
    const mail = 'mailto:a@pelnar.example';
    // The callback says 'navigate' and the result is still false: a mail address is nothing the
    // main frame can load.
    expect(
      call('onShouldStartLoadWithRequest', { url: mail, isTopFrame: true, hasTargetFrame: false }),
    ).toBe(false);
    expect(onNavigationRequest).toHaveBeenLastCalledWith({ url: mail, isMainFrame: true });
  });

  it('does not follow a late allow for a frame of the page, nor a late prevent', async () => {
    const answers: ((decision: NavigationDecision) => void)[] = [];
    await show({
      onNavigationRequest: () =>
        new Promise<NavigationDecision>((done) => {
          answers.push(done);
        }),
    });
    // Answers are stored in the order of the requests: `answers[0]` belongs to the inner frame,
    // `answers[1]` to the main frame.
    call('onShouldStartLoadWithRequest', { url: `${BASE}frame`, isTopFrame: false });
    call('onShouldStartLoadWithRequest', { url: `${BASE}pelnar/logout`, isTopFrame: true });
    await act(async () => {
      // Following this one would be wrong although it is an allow: the script sets
      // `window.location` of the main page, so the inner frame's address would replace the whole
      // page.
      answers[0]?.('navigate');
      answers[1]?.('prevent');
      await Promise.resolve();
    });
    expect(native().commands.injectJavaScript).not.toHaveBeenCalled();
  });

  it.each([
    'mailto:a@pelnar.example',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///etc/hosts',
  ])('never lets the main frame go to %s, but asks the app about it', async (url) => {
    // The callback allows everything on purpose, so the false below can come only from the check
    // of the address itself, not from the app's answer.
    const onNavigationRequest = jest.fn((): NavigationDecision => 'navigate');
    await show({ onNavigationRequest });
    expect(call('onShouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame: true });
  });

  it('reports page started, progress and finished once per load, also for a failed load', async () => {
    const events: string[] = [];
    await show({
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: (percent) => events.push(`progress ${percent}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
    });
    call('onLoadStart', { url: `${BASE}a` });
    // Fractions become whole percents by rounding: 0.456 is 45.6 percent and is told as 46.
    call('onLoadProgress', { url: `${BASE}a`, progress: 0.456 });
    call('onLoadEnd', { url: `${BASE}a` });
    call('onLoadStart', { url: `${BASE}down` });
    // Android: a failed load is reported as finished, then as failed.
    call('onLoad', { url: `${BASE}down` });
    call('onLoadEnd', { url: `${BASE}down` });
    call('onError', { url: `${BASE}down`, code: -2 });
    // The load of `down` has by now sent `onLoad`, two `onLoadEnd` and an `onError`, yet the list
    // below holds a single `finished` for it. Whoever changes the handlers has to keep this at one
    // for each `onLoadStart`.
    call('onLoadEnd', { url: `${BASE}down`, code: -2 });
    expect(events).toEqual([
      `started ${BASE}a`,
      'progress 46',
      `finished ${BASE}a`,
      `started ${BASE}down`,
      `finished ${BASE}down`,
    ]);
  });

  it('loads by script, or by changing the source after a failed load', async () => {
    const controller = await show();
    // No `act` is needed here: the load is only a script sent to the page, and the props stay as
    // they are. The loads after a failure go through the `source` prop, which is state, and so are
    // wrapped.
    await controller.loadUrl(`${BASE}x`);
    expect(native().commands.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.href = "${BASE}x";\ntrue;`,
    );
    call('onError', { url: `${BASE}x`, code: -2 });
    await act(async () => {
      await controller.loadUrl(`${BASE}y`);
    });
    expect(native().props.source).toEqual({ uri: `${BASE}y` });

    // The failed page is the one asked for again: retried in place.
    call('onLoadStart', { url: `${BASE}y` });
    call('onError', { url: `${BASE}y`, code: -2 });
    // Kept so that the mocks can be compared later: first to see that the same view was reloaded,
    // then that another view took its place.
    const retried = native().commands;
    await act(async () => {
      await controller.loadUrl(`${BASE}y`);
    });
    // The source already names y, so setting it again would change no prop and load nothing; the
    // reload does the work instead.
    expect(retried.reload).toHaveBeenCalledTimes(1);

    // Another page failed while the source still names y: a reload would retry that other page,
    // so a fresh native view is mounted on y instead.
    call('onLoadStart', { url: `${BASE}z` });
    call('onError', { url: `${BASE}z`, code: -2 });
    await act(async () => {
      await controller.loadUrl(`${BASE}y`);
    });
    expect(retried.reload).toHaveBeenCalledTimes(1);
    expect(native().commands).not.toBe(retried);
    expect(native().props.source).toEqual({ uri: `${BASE}y` });
    // A scheme the main frame may not load rejects the promise, and the message names the scheme.
    // The caller learns of it, unlike with a navigation the callback prevents, which resolves
    // quietly.
    await expect(controller.loadUrl('javascript:alert(1)')).rejects.toThrow('javascript');
  });

  it('loads natively, not by script, while a page of another origin is shown', async () => {
    const onNavigationRequest = jest.fn((): NavigationDecision => 'navigate');
    const controller = await show({ onNavigationRequest });
    // The navigation state is how the view learns which page is shown. From here on its origin
    // differs from that of the address to be loaded, and this rules the script out.
    call('onNavigationStateChange', {
      url: 'https://other.example/',
      canGoBack: true,
      canGoForward: false,
    });
    await act(async () => {
      await controller.loadUrl(BASE);
    });
    const first = native().commands;
    expect(first.injectJavaScript).not.toHaveBeenCalled();
    expect(native().props.source).toEqual({ uri: BASE });
    // Asked once, by the controller; the web view's own request for the source is let through.
    expect(onNavigationRequest.mock.calls).toEqual([[{ url: BASE, isMainFrame: true }]]);
    // The controller's question has left a pass for this address, which this request uses up.
    // Asking again here would put one load to the app twice.
    expect(call('onShouldStartLoadWithRequest', { url: BASE, isTopFrame: true })).toBe(true);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);

    // Off the site again, the same address: the source names it already, so a fresh view.
    call('onNavigationStateChange', {
      url: 'https://other.example/next',
      canGoBack: true,
      canGoForward: false,
    });
    await act(async () => {
      await controller.loadUrl(BASE);
    });
    // Different mocks mean a remount. With the source prop unchanged, a new render of the old view
    // would have left the other site's page in place.
    expect(native().commands).not.toBe(first);
    expect(native().props.source).toEqual({ uri: BASE });

    // Back on the site, a load is carried by script again.
    call('onNavigationStateChange', { url: `${BASE}a`, canGoBack: true, canGoForward: false });
    await controller.loadUrl(`${BASE}b`);
    expect(native().commands.injectJavaScript).toHaveBeenCalledWith(
      `window.location.href = "${BASE}b";\ntrue;`,
    );
  });

  it('does not load natively what the navigation callback prevents', async () => {
    const controller = await show({ onNavigationRequest: () => 'prevent' });
    call('onNavigationStateChange', {
      url: 'https://other.example/',
      canGoBack: true,
      canGoForward: false,
    });
    // The promise resolves although nothing is loaded. The only trace of the refusal is that the
    // source still names the initial address.
    await act(async () => {
      await controller.loadUrl(`${BASE}pelnar/logout`);
    });
    expect(native().props.source).toEqual({ uri: `${BASE}member-space/` });
  });

  it('answers history and address from the navigation state and passes commands on', async () => {
    const controller = await show();
    // Before the first navigation state arrives there is nothing to go back to, so the answer is
    // false rather than undefined or an error.
    expect(await controller.canGoBack()).toBe(false);
    call('onNavigationStateChange', { url: `${BASE}b`, canGoBack: true, canGoForward: false });
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.canGoForward()).toBe(false);
    expect(await controller.currentUrl()).toBe(`${BASE}b`);
    await controller.goBack();
    await controller.goForward();
    await controller.reload();
    await controller.clearCache();
    const { commands } = native();
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(commands.goForward).toHaveBeenCalledTimes(1);
    expect(commands.reload).toHaveBeenCalledTimes(1);
    // The argument asks the library to clear the files on disk as well, not only what is held in
    // memory.
    expect(commands.clearCache).toHaveBeenCalledWith(true);
  });

  it('routes channel messages by name with the page address, dropping anything else', async () => {
    const toaster = jest.fn();
    await show({ javaScriptChannels: [{ name: 'Toaster', onMessage: toaster }] });
    // Of the three messages only this one names a registered channel. The second has the right
    // shape but an unknown name, the third is not JSON at all; both must be dropped without
    // throwing, since a page can post whatever it likes.
    call('onMessage', {
      url: `${BASE}p`,
      data: JSON.stringify({ channel: 'Toaster', text: 'Saved' }),
    });
    call('onMessage', { url: `${BASE}p`, data: JSON.stringify({ channel: 'Other', text: 'x' }) });
    call('onMessage', { url: `${BASE}p`, data: 'plain text' });
    expect(toaster.mock.calls).toEqual([
      [{ text: 'Saved', pageUrl: `${BASE}p`, senderForm: 'page' }],
    ]);
  });

  it.each([
    // iOS: WKScriptMessage's frame request address.
    ['ios', `${BASE}member-space/p`, 'page'],
    // Android: WebMessageListener's source origin, without path or final "/".
    ['android', 'https://pelnar.example', 'origin'],
  ] as const)('on %s hands the sender on as %s, saying it is a %s', async (os, url, form) => {
    // Replaced before the render, so that code reading the platform while rendering sees it too.
    // The restore sits in `finally` because a failed expectation would otherwise leave the tests
    // after it on the wrong platform.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      const toaster = jest.fn();
      await show({ javaScriptChannels: [{ name: 'Toaster', onMessage: toaster }] });
      call('onMessage', { url, data: JSON.stringify({ channel: 'Toaster', text: 'Hi' }) });
      expect(toaster.mock.calls).toEqual([[{ text: 'Hi', pageUrl: url, senderForm: form }]]);
    } finally {
      platform.restore();
    }
  });

  describe('failed loads', () => {
    type Told = { failed: unknown[]; loaded: string[] };

    // Shows the web view with both outcomes of a load recorded. `told` is filled as the callbacks
    // fire, so one object serves for all loads of a test. A test can add props such as
    // `isFailedStatus`, but passing `onLoadFailed` or `onPageLoaded` would switch off that
    // recording.
    async function showTelling(
      props: Partial<PlatformWebViewProps> = {},
    ): Promise<{ told: Told; controller: WebViewController }> {
      const told: Told = { failed: [], loaded: [] };
      const controller = await show({
        onLoadFailed: (failure) => told.failed.push(failure),
        onPageLoaded: (url) => told.loaded.push(url),
        ...props,
      });
      return { told, controller };
    }

    /** Lets the moment pass after which a load end counts as a success. */
    async function settle(): Promise<void> {
      // Success is told with a short delay, because an error may still follow the load's end.
      // Without this wait an empty `loaded` list would prove nothing: the wrong success could
      // simply not have been reported yet.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
    }

    // Each row gives the platform, the native error event and the kind expected. The codes are
    // read per platform, and on iOS together with the domain: the last row, outside
    // `NSURLErrorDomain`, ends as 'other'. A name that cannot be resolved and a refused connection
    // both count as 'unreachable'.
    it.each([
      [
        'android',
        { url: `${BASE}p`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        'unreachable',
      ],
      [
        'android',
        { url: `${BASE}p`, code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
        'unreachable',
      ],
      ['android', { url: `${BASE}p`, code: -8, description: 'net::ERR_TIMED_OUT' }, 'timed-out'],
      [
        'android',
        {
          url: `${BASE}p`,
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        },
        'secure-connection',
      ],
      [
        'ios',
        { url: `${BASE}p`, domain: 'NSURLErrorDomain', code: -1009, description: 'offline' },
        'no-connection',
      ],
      [
        'ios',
        { url: `${BASE}p`, domain: 'NSURLErrorDomain', code: -1004, description: 'refused' },
        'unreachable',
      ],
      [
        'ios',
        { url: `${BASE}p`, domain: 'NSURLErrorDomain', code: -1001, description: 'timed out' },
        'timed-out',
      ],
      [
        'ios',
        { url: `${BASE}p`, domain: 'NSURLErrorDomain', code: -1202, description: 'untrusted' },
        'secure-connection',
      ],
      [
        'ios',
        { url: `${BASE}p`, domain: 'WebKitErrorDomain', code: 204, description: 'plug-in' },
        'other',
      ],
    ] as const)(
      'on %s tells %j as %s, and keeps the library from drawing its box',
      async (os, event, kind) => {
        const platform = jest.replaceProperty(Platform, 'OS', os);
        try {
          const { told } = await showTelling();
          call('onLoadStart', { url: `${BASE}p` });
          if (os === 'android') call('onLoad', { url: `${BASE}p` }); // finished first, then failed
          call('onError', event);
          expect(defaultPrevented).toBe(true);
          await settle();
          // On Android the `onLoad` before the error has already set a success on its way; the
          // empty `loaded` shows that the error called it off.
          expect(told).toEqual({ failed: [{ kind, url: `${BASE}p` }], loaded: [] });
        } finally {
          platform.restore();
        }
      },
    );

    it("on iOS names the request's address, not the web view's (still the page before)", async () => {
      const { told } = await showTelling();
      call('onLoadStart', { url: `${BASE}next` });
      // The error event carries the address of the page still shown. The failure has to take the
      // address from the `onLoadStart` before it, or a retry would aim at the wrong page.
      call('onError', { url: `${BASE}before`, domain: 'NSURLErrorDomain', code: -1004 });
      expect(told.failed).toEqual([{ kind: 'unreachable', url: `${BASE}next` }]);
    });

    it('counts a 5xx answer of the page as a failure and its body as no success; 4xx is a page', async () => {
      const { told } = await showTelling();
      call('onLoadStart', { url: `${BASE}busy` });
      call('onHttpError', {
        url: `${BASE}busy`,
        statusCode: 503,
        description: 'Service Unavailable',
      });
      call('onLoad', { url: `${BASE}busy` });
      // Waited out before the next load begins, so that the outcome of the first is final and
      // cannot be mixed up with that of the second.
      await settle();
      call('onLoadStart', { url: `${BASE}gone` });
      call('onHttpError', { url: `${BASE}gone`, statusCode: 404, description: 'Not Found' });
      call('onLoad', { url: `${BASE}gone` });
      await settle();
      expect(told).toEqual({
        failed: [{ kind: 'server-error', url: `${BASE}busy`, statusCode: 503 }],
        loaded: [`${BASE}gone`],
      });
    });

    it('counts a 4xx answer as a failure only where the screen says so', async () => {
      const asked: [string, number][] = [];
      const { told } = await showTelling({
        isFailedStatus: (url, status) => {
          asked.push([url, status]);
          // True for the token address alone. Both loads answer 404, so the first becomes a
          // 'server-error' and the second counts as a loaded page; the status by itself does not
          // decide.
          return url.includes('authenticate_mobile_user/');
        },
      });
      const token = `${BASE}authenticate_mobile_user/tok/PN1/en_GB`;
      for (const [url, statusCode] of [
        [token, 404],
        [`${BASE}gone`, 404],
      ] as const) {
        call('onLoadStart', { url });
        call('onHttpError', { url, statusCode, description: 'Not Found' });
        call('onLoad', { url });
        await settle();
      }
      expect(told).toEqual({
        failed: [{ kind: 'server-error', url: token, statusCode: 404 }],
        loaded: [`${BASE}gone`],
      });
      // One question per answer, in the order of the loads: a callback asked again at `onLoad`
      // would show up here as extra pairs.
      expect(asked).toEqual([
        [token, 404],
        [`${BASE}gone`, 404],
      ]);
    });

    it('asks the navigation callback before loading over a failed page (Android does not ask)', async () => {
      const asked: string[] = [];
      let answer: NavigationDecision = 'prevent';
      const controller = await show({
        onNavigationRequest: (request) => {
          asked.push(request.url);
          return answer;
        },
      });
      // Puts the view in its failed state, in which loads go through the source instead of a
      // script. The native side may not ask about those, so the controller has to.
      call('onError', { url: `${BASE}p`, code: -6 });
      await act(() => controller.loadUrl(`${BASE}pelnar/logout`));
      expect(native().props.source).toEqual({ uri: `${BASE}member-space/` });
      // The callback reads this variable at each request, so the same mounted view now gets the
      // other answer.
      answer = 'navigate';
      await act(() => controller.loadUrl(`${BASE}p`));
      expect(asked).toEqual([`${BASE}pelnar/logout`, `${BASE}p`]);
      expect(native().props.source).toEqual({ uri: `${BASE}p` });
      // iOS asks about the new source itself: that request is the one already answered.
      expect(call('onShouldStartLoadWithRequest', { url: `${BASE}p`, isTopFrame: true })).toBe(
        true,
      );
      expect(asked).toHaveLength(2);
    });
  });

  describe('pull to refresh', () => {
    it("on iOS is the library's own, only where asked for", async () => {
      await show({ pullToRefresh: true });
      // On iOS the scroll position is not listened to at all; following it is needed only for the
      // control around the Android view.
      expect(native().props).toMatchObject({ pullToRefreshEnabled: true, onScroll: undefined });
      await show();
      expect(native().props.pullToRefreshEnabled).toBe(false);
    });

    it('on Android is a refresh control around the web view, offered at the page top only', async () => {
      const platform = jest.replaceProperty(Platform, 'OS', 'android');
      try {
        const asked: string[] = [];
        await show({
          pullToRefresh: true,
          refreshIndicatorColor: '#57D6DE',
          testID: 'wv',
          onNavigationRequest: (request) => {
            asked.push(request.url);
            return 'navigate';
          },
        });
        // Read afresh from the tree at each use, since every render makes a new control element;
        // one kept in a variable would go on showing old `enabled` and `refreshing` values.
        const refresh = () => {
          const control = screen.getByTestId('wv-pull').props.refreshControl as {
            props: {
              enabled: boolean;
              refreshing: boolean;
              colors: string[];
              onRefresh: () => void;
            };
          };
          return control.props;
        };
        // The library's own pull stays off here, or two refresh mechanisms would answer the same
        // gesture.
        expect(native().props.pullToRefreshEnabled).toBe(false);
        expect(refresh()).toMatchObject({ enabled: true, refreshing: false, colors: ['#57D6DE'] });

        // At 120 down the page the control is off, so that dragging down scrolls the page back up
        // instead of refreshing it; at 0 it is on again.
        call('onScroll', { contentOffset: { x: 0, y: 120 } });
        expect(refresh().enabled).toBe(false);
        call('onScroll', { contentOffset: { x: 0, y: 0 } });
        expect(refresh().enabled).toBe(true);

        // Tells the view which page it shows. The refresh asks the navigation callback about this
        // address, not about the initial one, and reloads only after the 'navigate'.
        call('onLoadEnd', { url: `${BASE}member-space/profile` });
        act(() => {
          refresh().onRefresh();
        });
        expect(asked).toEqual([`${BASE}member-space/profile`]);
        expect(native().commands.reload).toHaveBeenCalledTimes(1);
        // The indicator stays until the reload's `onLoadEnd`, not merely until the command has
        // been sent.
        expect(refresh().refreshing).toBe(true);
        call('onLoadEnd', { url: `${BASE}member-space/profile` });
        expect(refresh().refreshing).toBe(false);
      } finally {
        platform.restore();
      }
    });
  });

  describe('a page process that ends', () => {
    // The events' fields as react-native-webview 13.16.1 sends them (RNCWebViewClient's
    // createWebViewEvent plus didCrash; RNCWebViewImpl's baseEvent).
    const androidGone = (didCrash: boolean) => ({
      target: 41,
      url: `${BASE}member-space/profile`,
      loading: false,
      title: 'Profile',
      canGoBack: true,
      canGoForward: false,
      didCrash,
    });
    // There is no `didCrash` among these fields, so the app is told `crashed: undefined`, meaning
    // not known, which differs from the false of an Android process ended by the system.
    const iosTerminated = {
      url: `${BASE}member-space/profile`,
      title: 'Profile',
      loading: false,
      canGoBack: true,
      canGoForward: false,
    };

    it.each<[string, string, Record<string, unknown>, boolean | undefined]>([
      ['Android, crashed', 'onRenderProcessGone', androidGone(true), true],
      ['Android, ended by the system', 'onRenderProcessGone', androidGone(false), false],
      ['iOS', 'onContentProcessDidTerminate', iosTerminated, undefined],
    ])(
      '%s: told once, and the dead view is never used again',
      async (_, event, fields, crashed) => {
        const onRendererGone = jest.fn();
        const onPageLoaded = jest.fn();
        const controller = await show({ onRendererGone, onPageLoaded });
        // Starts the delayed success, which the end of the process right after it has to call off.
        call('onLoad', { url: `${BASE}member-space/profile` });
        call(event, fields);
        // The same event a second time: the app must hear of one end only, or its recovery could
        // run twice.
        call(event, fields);
        expect(onRendererGone.mock.calls).toEqual([[{ crashed }]]);
        // Taken before the controller is used, so the checks below speak of the dead view even if
        // another were mounted in the meantime.
        const { commands } = native();
        await act(async () => {
          await controller.loadUrl(`${BASE}member-space/`);
          await controller.reload();
        });
        expect(commands.injectJavaScript).not.toHaveBeenCalled();
        expect(commands.reload).not.toHaveBeenCalled();
        await act(async () => {
          // Longer than the delay of a success, so that a success not called off would have been
          // told by now.
          await new Promise((resolve) => setTimeout(resolve, 5));
        });
        expect(onPageLoaded).not.toHaveBeenCalled(); // the load before the end is no success
      },
    );

    it('ignores the event of a native view it has replaced, and of an unmounted one', async () => {
      const onRendererGone = jest.fn();
      const controller = await show({ onRendererGone });
      // The handler of the first native view, kept to be called after that view has been replaced,
      // as a late native event would do.
      const earlier = native().props.onContentProcessDidTerminate as (event: unknown) => void;
      // A load after a failure of the page the source names mounts a fresh native view.
      call('onLoadStart', { url: `${BASE}z` });
      call('onError', { url: `${BASE}z`, code: -2 });
      // The source still names `member-space/` while the failed page is `z`, so this load mounts a
      // new view and leaves `earlier` belonging to one that is gone.
      await act(async () => {
        await controller.loadUrl(`${BASE}member-space/`);
      });
      act(() => {
        earlier({ nativeEvent: iosTerminated });
      });
      expect(onRendererGone).not.toHaveBeenCalled();

      // Fetched while mounted, then called after the unmount. React does not stop such a call, so
      // the handler itself has to know that its view is gone.
      const current = native().props.onContentProcessDidTerminate as (event: unknown) => void;
      await screen.unmount();
      current({ nativeEvent: iosTerminated }); // what iOS sends as the view is destroyed
      expect(onRendererGone).not.toHaveBeenCalled();
    });
  });

  it("clears the cookies of every store, the web view's included", async () => {
    await webViewCookieStore.clearCookies();
    expect(mockNativeCookies.clearAllStores).toHaveBeenCalledTimes(1);
    expect(mockNativeCookies.clearAll).not.toHaveBeenCalled();
  });

  it('fails when the native store cannot be cleared, so logout does not take it for done', async () => {
    // Holds for one call only; afterwards the implementation that resolves to true is back. The
    // rejection has to come through unchanged, as a caller can tell a failed clearing from a
    // finished one only by it.
    mockNativeCookies.clearAllStores.mockRejectedValueOnce(new Error('storage_error'));
    await expect(webViewCookieStore.clearCookies()).rejects.toThrow('storage_error');
  });
});

test('the warm-up web view is blank, hidden and loads nothing from the network', async () => {
  await render(<WebViewWarmUp />);
  const props = mockNative.current?.props ?? {};
  expect(props.source).toEqual({ html: '' });
  expect(props.javaScriptEnabled).toBe(false);
  expect(props.pointerEvents).toBe('none');
  // Hides the view and everything in it from Android's screen readers; being transparent alone
  // would not.
  expect(props.importantForAccessibility).toBe('no-hide-descendants');
  // Compares the opacity alone and leaves the size and position of the view open.
  expect(props.style).toMatchObject({ opacity: 0 });
});
