import type { AxiosRequestConfig } from 'axios';

/**
 * What the app's HTTP clients need from the platform's network stack beyond what axios does the
 * same way everywhere: a limit on connection set-up alone, and control over redirect hops.
 */
export type HttpPlatform = {
  /**
   * The axios adapter this platform's requests go through: 'http' (Node's http/https stack) or
   * 'xhr' (the platform's XMLHttpRequest: React Native's on Android and iOS, the browser's).
   * The XMLHttpRequest adapter drops the content type of a request without a body, reports a
   * failed connection only as "Network Error" (the platform gives it no system error text) and
   * reads an answer whole before axios sees it.
   */
  readonly adapter: 'http' | 'xhr';
  /**
   * True when `connectTimeoutOptions` really limits connection set-up (name lookup, TCP connect,
   * TLS handshake) without limiting how long an answer may take.
   */
  readonly limitsConnectOnly: boolean;
  /**
   * True when the app sees every redirect hop before it is followed (`beforeRedirect` runs and
   * `maxRedirects` is honoured). Where false, the platform follows redirects by its own rules.
   */
  readonly seesRedirects: boolean;
  /**
   * Request options (to be merged into a client's defaults) that make a connection attempt fail
   * with an error coded "ETIMEDOUT" when it has not completed within `timeoutMs` (0: no limit).
   * Calling it again with the options it returned changes the limit in place.
   */
  connectTimeoutOptions(
    timeoutMs: number,
    current?: { readonly httpAgent?: unknown; readonly httpsAgent?: unknown },
  ): Partial<AxiosRequestConfig>;
};
