/**
 * The native web views' load errors, as react-native-webview 13 reports them, turned into the
 * kinds the app tells the member about.
 *
 * Android (`RNCWebViewClient.onReceivedError`, main frame only): `code` is one of `WebViewClient`'s
 * ERROR_* constants (negative), or, for a certificate refused in `onReceivedSslError`, the
 * `SslError` primary error (0 to 5, its description starting "SSL error: "); there is no `domain`.
 * iOS (`didFailProvisionalNavigation`): `domain` and `code` of the `NSError`; the library already
 * leaves out cancelled loads (-999) and WebKit's "frame load interrupted" (102, 101).
 */
import type { WebViewLoadFailureKind } from './types';

type NativeLoadError = {
  readonly code: number;
  readonly domain?: string;
  readonly description?: string;
};

const ANDROID_KINDS: ReadonlyMap<number, WebViewLoadFailureKind> = new Map([
  [-2, 'unreachable'], // ERROR_HOST_LOOKUP (also what an offline device reports)
  [-6, 'unreachable'], // ERROR_CONNECT
  [-7, 'unreachable'], // ERROR_IO
  [-8, 'timed-out'], // ERROR_TIMEOUT
  [-11, 'secure-connection'], // ERROR_FAILED_SSL_HANDSHAKE
]);

const IOS_URL_ERROR_KINDS: ReadonlyMap<number, WebViewLoadFailureKind> = new Map([
  [-1009, 'no-connection'], // NSURLErrorNotConnectedToInternet
  [-1020, 'no-connection'], // NSURLErrorDataNotAllowed
  [-1018, 'no-connection'], // NSURLErrorInternationalRoamingOff
  [-1001, 'timed-out'], // NSURLErrorTimedOut
  [-1003, 'unreachable'], // NSURLErrorCannotFindHost
  [-1004, 'unreachable'], // NSURLErrorCannotConnectToHost
  [-1005, 'unreachable'], // NSURLErrorNetworkConnectionLost
  [-1006, 'unreachable'], // NSURLErrorDNSLookupFailed
]);

/** NSURLErrorSecureConnectionFailed (-1200) to NSURLErrorClientCertificateRequired (-1206). */
function isIosSecureConnectionError(code: number): boolean {
  return code <= -1200 && code >= -1206;
}

export function nativeLoadFailureKind(error: NativeLoadError): WebViewLoadFailureKind {
  const { code, domain } = error;
  if (domain === undefined) {
    // Android: an SslError's primary error is 0 to 5, WebViewClient's codes are negative.
    if (code >= 0 && code <= 5) return 'secure-connection';
    return ANDROID_KINDS.get(code) ?? 'other';
  }
  if (domain !== 'NSURLErrorDomain') return 'other';
  if (isIosSecureConnectionError(code)) return 'secure-connection';
  return IOS_URL_ERROR_KINDS.get(code) ?? 'other';
}

/** Only a server's own failure (5xx) is one the member can do something about by trying again. */
export function isServerErrorStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}

/**
 * Whether a main-frame answer of `status` is a page that could not be shown: a server's failure,
 * or a status the screen names (`isFailedStatus`, asked about 4xx answers only).
 */
export function isFailedPageStatus(
  url: string,
  status: number,
  isFailedStatus: ((url: string, status: number) => boolean) | undefined,
): boolean {
  if (isServerErrorStatus(status)) return true;
  return status >= 400 && status <= 499 && isFailedStatus?.(url, status) === true;
}
