/**
 * Browser: axios goes through XMLHttpRequest, whose only limit (`timeout`) covers the whole
 * request: the app's clients set it themselves (20 s, app/service/api/http_client.ts). No
 * connect-only limit can be set here: connection set-up ends when the browser gives up on it, or
 * with the whole request's limit. The browser follows redirects itself;
 * the app sees neither the hops nor their number.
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
