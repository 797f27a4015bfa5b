/**
 * The fake as screens use it: mocked in place of the facility, driven from the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FakeWebView } from './fake';
import { PlatformWebView, webViewCookieStore } from './index';
import type { WebViewController } from './types';

// Jest hoists this above the imports, so './index' already resolves to the fake when they load.
// requireActual yields the same module instance as the direct './fake' import, which is why
// FakeWebView sees the web views DemoScreen mounts.
jest.mock('./index', () => jest.requireActual<typeof import('./fake')>('./fake'));

const BASE = 'https://pelnar.example/';

/**
 * A small screen that wires up the callbacks under test and shows their results as text. The
 * controller is kept in state, so the navigation and Back handlers get it with the render that
 * follows onWebViewCreated.
 */
function DemoScreen() {
  const [controller, setController] = useState<WebViewController | undefined>();
  const [toast, setToast] = useState('');
  const [finished, setFinished] = useState('');
  return (
    <View>
      <PlatformWebView
        initialUrl={`${BASE}member-space/`}
        javaScriptChannels={[
          {
            name: 'Toaster',
            onMessage: ({ text, pageUrl }) => {
              setToast(`${text} from ${pageUrl ?? '?'}`);
            },
          },
        ]}
        onNavigationRequest={async ({ url }) => {
          // A prefix test, so `pelnar/logout?x=1` counts as a logout too.
          if (!url.startsWith(`${BASE}pelnar/logout`)) return 'navigate';
          // Both clears are awaited before the answer, so once emitNavigation resolves the
          // counters are up to date.
          await webViewCookieStore.clearCookies();
          await controller?.clearCache();
          return 'prevent';
        }}
        onPageFinished={setFinished}
        onWebViewCreated={setController}
      />
      <Text>{toast}</Text>
      <Text>{`finished: ${finished}`}</Text>
      <Pressable
        accessibilityLabel="Back"
        onPress={() => {
          void controller?.canGoBack().then((can) => (can ? controller.goBack() : undefined));
        }}
      />
    </View>
  );
}

beforeEach(() => {
  // The list of web views and the counters live at module level; without this, last() and
  // cookieClears() would carry over between tests.
  FakeWebView.reset();
});

describe('the web view fake', () => {
  it('hands out its controller, answers navigations and delivers channel messages', async () => {
    await render(<DemoScreen />);
    const webView = FakeWebView.last();
    expect(webView.created).toBe(true);
    expect(webView.initialUrl).toBe(`${BASE}member-space/`);
    expect(screen.getByTestId('platform-web-view')).toBeTruthy();

    expect(await webView.emitNavigation(`${BASE}member-space/offers`)).toBe('navigate');
    expect(await webView.emitNavigation(`${BASE}pelnar/logout?x=1`)).toBe('prevent');
    expect(FakeWebView.cookieClears()).toBe(1);
    expect(webView.cacheClears).toBe(1);

    await webView.finishPage(`${BASE}member-space/offers`);
    expect(screen.getByText(`finished: ${BASE}member-space/offers`)).toBeTruthy();
    // No page address is given, so the fake uses the one finishPage has just stored.
    await webView.postChannelMessage('Toaster', 'Saved');
    expect(screen.getByText(`Saved from ${BASE}member-space/offers`)).toBeTruthy();
    await expect(webView.postChannelMessage('Other', 'x')).rejects.toThrow('no channel');
  });

  it('follows the history availability the test sets', async () => {
    await render(<DemoScreen />);
    const webView = FakeWebView.last();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(webView.backs).toBe(0);
    // Changes a plain field without a new render; the controller reads it when canGoBack is next
    // called.
    webView.setHistory({ canGoBack: true });
    await fireEvent.press(screen.getByLabelText('Back'));
    // goBack runs in a `then` after canGoBack resolves, so pending promise callbacks get another
    // turn before the count is read.
    await Promise.resolve();
    expect(webView.backs).toBe(1);
  });

  it('knows when the screen has removed it', async () => {
    const view = await render(<DemoScreen />);
    const webView = FakeWebView.last();
    expect(webView.mounted).toBe(true);
    // The effect's cleanup clears the flag. The instance itself stays readable after the unmount.
    await view.unmount();
    expect(webView.mounted).toBe(false);
  });
});
