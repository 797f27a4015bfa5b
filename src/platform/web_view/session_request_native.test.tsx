/**
 * The native web view's session at logout, over stand-ins for fetch, the cookie store's native
 * module and the app's own web data module: which cookies go with the request on each platform, the
 * time limit, and the removal of what the sites stored.
 */
import { Platform } from 'react-native';

import { webViewSession } from './index';

jest.mock('react-native-webview', () => ({ __esModule: true, default: () => null }));

// The cookie manager's native module (the device boundary); its JavaScript side runs as shipped.
const mockCookies = jest.fn((_url: string, _useWebKit: boolean) =>
  Promise.resolve<Record<string, unknown>>({}),
);
jest.mock(
  '../../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  () => ({
    __esModule: true,
    default: {
      getCookies: (url: string, useWebKit: boolean) => mockCookies(url, useWebKit),
    },
  }),
);

// The app's own native module (modules/pelnar-web-data), where the build has it.
const mockWebData: { module: { clearSiteData: jest.Mock } | null } = { module: null };
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'PelnarWebData' ? mockWebData.module : null,
}));

const LOGOUT = 'https://pelnar.example/pelnar/logout?from=member-space';

type Init = RequestInit & { signal: AbortSignal };
let fetchMock: jest.Mock<Promise<{ status: number }>, [string, Init]>;

beforeEach(() => {
  mockCookies.mockReset();
  mockCookies.mockResolvedValue({
    pelnar_session: { name: 'pelnar_session', value: 'abc', domain: 'pelnar.example', path: '/' },
    elsewhere: { name: 'elsewhere', value: 'x', domain: 'other.example', path: '/' },
  });
  fetchMock = jest.fn((_url: string, _init: Init) => Promise.resolve({ status: 302 }));
  // React Native's globals define fetch through a getter.
  const global = globalThis as unknown as { readonly fetch: unknown };
  jest.spyOn(global, 'fetch', 'get').mockReturnValue(fetchMock);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a request with the web view cookies', () => {
  it("iOS: reads the web view's own store and sends its cookies for the address by hand", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(webViewSession.request(LOGOUT, 1000)).resolves.toBe(302);
    expect(mockCookies).toHaveBeenCalledWith(LOGOUT, true);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(LOGOUT);
    // The app's own cookie store stays out of it.
    expect(init).toMatchObject({ credentials: 'omit', headers: { Cookie: 'pelnar_session=abc' } });
  });

  it("Android: lets React Native's cookie jar, which is the web view's, add them", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(webViewSession.request(LOGOUT, 1000)).resolves.toBe(302);
    expect(mockCookies).not.toHaveBeenCalled();
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ credentials: 'include' });
    expect(fetchMock.mock.calls[0]![1].headers).toBeUndefined();
  });

  it('gives up and aborts the request when no answer comes within the limit', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url, init) => {
      signal = init.signal;
      return new Promise(() => undefined);
    });
    await expect(webViewSession.request(LOGOUT, 20)).rejects.toThrow('no answer within 20 ms');
    expect(signal?.aborted).toBe(true);
  });

  it('requests nothing but http(s) addresses', async () => {
    await expect(webViewSession.request('javascript:alert(1)', 1000)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("the sites' stored data", () => {
  it("is removed through the app's native module", async () => {
    mockWebData.module = { clearSiteData: jest.fn(() => Promise.resolve()) };
    await webViewSession.clearSiteData();
    expect(mockWebData.module.clearSiteData).toHaveBeenCalledTimes(1);
  });

  it('is left, without a failure, by a build that lacks the module', async () => {
    mockWebData.module = null;
    await expect(webViewSession.clearSiteData()).resolves.toBeUndefined();
  });
});
