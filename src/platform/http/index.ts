/**
 * Android and iOS: axios goes through React Native's XMLHttpRequest, which hands the request to
 * OkHttp (Android) or NSURLSession (iOS). Neither lets JavaScript limit connection set-up alone:
 * the XHR `timeout` becomes OkHttp's whole-call limit on Android and NSURLRequest's idle limit on
 * iOS. The app's clients set that limit on the whole request themselves (20 s,
 * app/service/api/http_client.ts); a connect-only limit cannot be set here. On Android the native build installs an OkHttp client factory
 * (plugins/with_okhttp_connect_timeout.ts) that gives every request of the app a 15 s connect limit
 * and no read or write limit. iOS has no connect-only limit: connection set-up ends when
 * NSURLSession's own request idle limit runs out.
 *
 * Redirects are followed by the platform itself (the app does not see the hops and cannot cap
 * their number); only the first address can be checked.
 */
import type { HttpPlatform } from './types';

export const httpPlatform: HttpPlatform = {
  adapter: 'xhr',
  limitsConnectOnly: false,
  seesRedirects: false,
  connectTimeoutOptions() {
    return {};
  },
};
