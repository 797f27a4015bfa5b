/**
 * A scriptable web view for screen tests. It exports what the real modules export, so a test can
 * replace the facility:
 *
 *   jest.mock('<path>/platform/web_view', () =>
 *     jest.requireActual<typeof import('<path>/platform/web_view/fake')>(
 *       '<path>/platform/web_view/fake',
 *     ),
 *   );
 *
 * and then drive the web view the screen shows:
 *
 *   const webView = FakeWebView.last();
 *   expect(await webView.emitNavigation(logoutUrl)).toBe('prevent');
 *   await webView.finishPage(url);
 *   await webView.postChannelMessage('Toaster', 'Saved');
 *   expect(webView.loads).toEqual([...]);
 *
 * The fake renders a View (testID from the props, else "platform-web-view") and records what the
 * screen asks of its controller; it loads nothing by itself: a test says which pages start and
 * finish. Each driving operation runs inside React's `act`, so the screen's updates are applied
 * when it resolves.
 */
import { act, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { rendererGoneOf } from './renderer_gone';
import type {
  ChannelSenderForm,
  NavigationDecision,
  PlatformWebViewProps,
  WebViewController,
  WebViewCookieStore,
  WebViewLoadFailureKind,
  WebViewSession,
} from './types';

export const FAKE_WEB_VIEW_TEST_ID = 'platform-web-view';

export class FakeWebViewInstance {
  /** Addresses passed to `loadUrl`, in order. */
  readonly loads: string[] = [];
  reloads = 0;
  backs = 0;
  forwards = 0;
  cacheClears = 0;
  /** What `canGoBack` / `canGoForward` answer; set with `setHistory`. */
  canGoBack = false;
  canGoForward = false;
  /** What `currentUrl` answers: the last page finished (or set by the test). */
  url: string | undefined;
  /** False once the screen has removed the web view. */
  mounted = true;
  /** Whether `onWebViewCreated` has been called. */
  created = false;

  readonly controller: WebViewController = {
    loadUrl: (url) => {
      this.loads.push(url);
      return Promise.resolve();
    },
    reload: () => {
      this.reloads += 1;
      return Promise.resolve();
    },
    goBack: () => {
      this.backs += 1;
      return Promise.resolve();
    },
    goForward: () => {
      this.forwards += 1;
      return Promise.resolve();
    },
    canGoBack: () => Promise.resolve(this.canGoBack),
    canGoForward: () => Promise.resolve(this.canGoForward),
    currentUrl: () => Promise.resolve(this.url),
    clearCache: () => {
      this.cacheClears += 1;
      return Promise.resolve();
    },
  };

  constructor(public props: PlatformWebViewProps) {}

  /** For the component: the props of the latest render. */
  rendered(props: PlatformWebViewProps): void {
    this.props = props;
  }

  /** For the component: the web view exists; the controller is handed out once. */
  mountedNow(): void {
    this.mounted = true;
    if (this.created) return;
    this.created = true;
    this.props.onWebViewCreated?.(this.controller);
  }

  unmounted(): void {
    this.mounted = false;
  }

  get initialUrl(): string {
    return this.props.initialUrl;
  }

  /** Names of the channels the screen offers to pages. */
  channelNames(): string[] {
    return (this.props.javaScriptChannels ?? []).map((channel) => channel.name);
  }

  setHistory(history: { canGoBack?: boolean; canGoForward?: boolean }): void {
    if (history.canGoBack !== undefined) this.canGoBack = history.canGoBack;
    if (history.canGoForward !== undefined) this.canGoForward = history.canGoForward;
  }

  /**
   * The page asks to go to `url`: the screen's navigation callback answers, late answers awaited.
   * Without a callback the answer is 'navigate', as in the real web view.
   */
  async emitNavigation(
    url: string,
    options: { isMainFrame?: boolean } = {},
  ): Promise<NavigationDecision> {
    const handler = this.props.onNavigationRequest;
    if (handler === undefined) return 'navigate';
    let decision: NavigationDecision = 'navigate';
    await act(async () => {
      decision = await handler({ url, isMainFrame: options.isMainFrame ?? true });
    });
    return decision;
  }

  async startPage(url: string): Promise<void> {
    await act(async () => {
      this.props.onPageStarted?.(url);
      await Promise.resolve();
    });
  }

  async progress(percent: number): Promise<void> {
    await act(async () => {
      this.props.onProgress?.(percent);
      await Promise.resolve();
    });
  }

  /** A page has finished loading: `currentUrl` answers it from now on. */
  async finishPage(url: string): Promise<void> {
    this.url = url;
    await act(async () => {
      this.props.onPageFinished?.(url);
      this.props.onPageLoaded?.(url);
      await Promise.resolve();
    });
  }

  /**
   * A page could not be shown, in the order the native web views report it: a failed load ends
   * (page finished), then fails; a 5xx answer fails first, then its body finishes loading.
   * `url` undefined: the platform did not name the address.
   */
  async failPage(
    url: string | undefined,
    kind: WebViewLoadFailureKind,
    statusCode?: number,
  ): Promise<void> {
    if (url !== undefined) this.url = url;
    await act(async () => {
      const finished = url ?? this.url ?? '';
      if (kind === 'server-error') {
        this.props.onLoadFailed?.({ kind, url, statusCode });
        this.props.onPageFinished?.(finished);
      } else {
        this.props.onPageFinished?.(finished);
        this.props.onLoadFailed?.({ kind, url });
      }
      await Promise.resolve();
    });
  }

  /**
   * The web view's page process ends, with the fields of the native event (Android's
   * `onRenderProcessGone`, iOS's `onContentProcessDidTerminate`), read as the native facility reads
   * them.
   */
  async endRenderer(nativeEvent: Record<string, unknown>): Promise<void> {
    await act(async () => {
      this.props.onRendererGone?.(rendererGoneOf(nativeEvent));
      await Promise.resolve();
    });
  }

  /**
   * The page offers a file at `url` for download: what the screen answers (true when it has no
   * say, as on Android).
   */
  requestDownload(url: string): boolean {
    return this.props.onDownloadRequest?.(url) ?? true;
  }

  /** A file the page asked for could not be fetched or offered (as iOS reports it). */
  async failDownload(): Promise<void> {
    await act(async () => {
      this.props.onDownloadFailed?.();
      await Promise.resolve();
    });
  }

  /** The page posts `text` on the channel `name`; throws when the screen offers no such channel. */
  async postChannelMessage(
    name: string,
    text: string,
    pageUrl: string | undefined = this.url,
    senderForm: ChannelSenderForm = 'page',
  ): Promise<void> {
    const channel = this.props.javaScriptChannels?.find((each) => each.name === name);
    if (channel === undefined) {
      throw new Error(`The web view offers no channel named ${name}`);
    }
    await act(async () => {
      channel.onMessage({ text, pageUrl, senderForm });
      await Promise.resolve();
    });
  }
}

let instances: FakeWebViewInstance[] = [];
let cookieClears = 0;
let sessionRequests: { url: string; timeoutMs: number; cookieClearsBefore: number }[] = [];
let siteDataClears = 0;
/** How the next session requests answer: a status, a failure, or never (until the time limit). */
let sessionAnswer: (url: string) => Promise<number> = () => Promise.resolve(200);

export const FakeWebView = {
  /** The web view mounted last; throws when none has been. */
  last(): FakeWebViewInstance {
    const instance = instances[instances.length - 1];
    if (instance === undefined) throw new Error('No web view has been shown');
    return instance;
  },
  all(): readonly FakeWebViewInstance[] {
    return instances;
  },
  /** How often the screen cleared the cookies. */
  cookieClears(): number {
    return cookieClears;
  },
  /** The requests made with the web view's cookies, with how often cookies were cleared before. */
  sessionRequests(): readonly {
    readonly url: string;
    readonly timeoutMs: number;
    readonly cookieClearsBefore: number;
  }[] {
    return sessionRequests;
  },
  /** How often the screen removed what the sites stored. */
  siteDataClears(): number {
    return siteDataClears;
  },
  /** How the following session requests answer (default: 200 at once). */
  answerSessionRequests(answer: (url: string) => Promise<number>): void {
    sessionAnswer = answer;
  },
  /** Forgets every web view, the cookie count and the session requests (call it in beforeEach). */
  reset(): void {
    instances = [];
    cookieClears = 0;
    sessionRequests = [];
    siteDataClears = 0;
    sessionAnswer = () => Promise.resolve(200);
  },
};

export function PlatformWebView(props: PlatformWebViewProps) {
  const [instance] = useState(() => {
    const made = new FakeWebViewInstance(props);
    instances.push(made);
    return made;
  });
  useLayoutEffect(() => {
    instance.rendered(props);
  });
  useEffect(() => {
    instance.mountedNow();
    return () => {
      instance.unmounted();
    };
  }, [instance]);
  return (
    <View
      testID={props.testID ?? FAKE_WEB_VIEW_TEST_ID}
      accessibilityLabel={props.accessibilityLabel}
      style={props.style}
    />
  );
}

export const webViewCookieStore: WebViewCookieStore = {
  clearCookies: () => {
    cookieClears += 1;
    return Promise.resolve();
  },
};

export const webViewSession: WebViewSession = {
  request: (url, timeoutMs) => {
    sessionRequests.push({ url, timeoutMs, cookieClearsBefore: cookieClears });
    return sessionAnswer(url);
  },
  clearSiteData: () => {
    siteDataClears += 1;
    return Promise.resolve();
  },
};

/** Screen tests: the warm-up view draws nothing (its only effect is on a device's start). */
export function WebViewWarmUp(): null {
  return null;
}

/** Screen tests: no page is loaded ahead (the phones' answer); the addresses asked are kept. */
export const preloadedWebPages: string[] = [];

export function preloadWebPage(url: string): boolean {
  preloadedWebPages.push(url);
  return false;
}

export function discardPreloadedWebPage(): void {
  // Nothing to drop.
}
