/**
 * Link resolution for push messages: posts a message's target to the resolution address the
 * message names and returns the address the member web view should open. It never fails: on any
 * failure the answer is the service's base address, so the web view always has a page to show.
 *
 * The client has the default settings (no API key, no common headers, no time-outs) and reads
 * answers like the API client: JSON only under a JSON content type. The base address is the
 * caller's: the member web view holds it.
 */
import type { AxiosInstance } from 'axios';

import { isExternalAddress } from '@/platform/linking/types';

import { isJsonObject } from './http_body';
import { createHttpClient } from './http_client';

const DEVICE_SOURCE = 'app-mobile-client';

/**
 * Only web addresses are asked; only web addresses (for the web view) and mailto: and tel: (for
 * the system's handlers) are answered.
 */
function isWebAddress(address: string): boolean {
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class TarselApi {
  /**
   * `baseUrl`: the service's base address, the answer on any failure; `client`: the HTTP client
   * the request goes through (a new one with the default settings unless given).
   */
  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance = createHttpClient(),
  ) {}

  /** The address to open for `realTargetUrl`, as resolved at `url`; the base address on failure. */
  async postUrlToTarsel(url: string, realTargetUrl: string): Promise<string> {
    const fallback = this.baseUrl;
    try {
      if (!isWebAddress(url)) return fallback;
      const form = new FormData();
      form.append('real-target-url', realTargetUrl);
      form.append('device-source', DEVICE_SOURCE);
      const response = await this.client.post<unknown>(url, form);
      const body = response.data;
      if (!isJsonObject(body) || body.success !== true) return fallback;
      const target = body.url;
      // A mail or phone address is for the system, as the same address sent directly would be.
      return typeof target === 'string' && (isWebAddress(target) || isExternalAddress(target))
        ? target
        : fallback;
    } catch {
      return fallback;
    }
  }
}
