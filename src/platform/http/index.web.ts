/**
 * Browser: axios goes through XMLHttpRequest, whose only limit (`timeout`) covers the whole
 * request, so it would also cut off a server that is merely slow to answer. No limit is set here:
 * connection set-up ends when the browser gives up on it. The browser follows redirects itself;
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
