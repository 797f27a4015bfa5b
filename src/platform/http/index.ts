/**
 * Android and iOS: axios goes through React Native's XMLHttpRequest, which hands the request to
 * OkHttp (Android) or NSURLSession (iOS). Neither lets JavaScript limit connection set-up alone:
 * the XHR `timeout` becomes OkHttp's whole-call limit on Android and NSURLRequest's idle limit on
 * iOS, and either would also cut off a server that is merely slow to answer, which the app must
 * wait for. So no limit is set here: connection set-up ends when the platform gives up on it
 * (OkHttp as configured by React Native has no connect limit of its own, leaving it to the system's
 * TCP retries; iOS applies its own request idle limit). An exact 15-second connect limit on Android
 * needs a native OkHttp client factory (OkHttpClientProvider) with `connectTimeout` set.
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
