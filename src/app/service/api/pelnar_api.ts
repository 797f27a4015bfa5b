/**
 * The configured HTTP client for the service's JSON API.
 *
 * Every request made with a client from `getApiClient` carries the header "pelnar-mobile-api-key"
 * when, and only when, its address lies under the service's `api/`: a request to any other address
 * goes without it (whatever the caller set), and so does every redirect hop that leaves `api/`
 * (where the platform lets the app see the hops, see src/platform/http). The key never appears in a
 * log line or an error.
 *
 * Connection set-up is limited to 15 seconds where the platform can limit it alone (Node, and
 * Android through its OkHttp client factory); on iOS and in the browser the platform's own
 * connection limits apply (see src/platform/http). The whole request is limited to
 * `ANSWER_TIMEOUT_MS` (20 s, see http_client.ts): the sign-in, the member record, the push
 * registration and the review's history each end by then, with the client's error.
 */
import type {
  AxiosInstance,
  AxiosRequestHeaders,
  AxiosRequestTransformer,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axios from 'axios';

import { httpPlatform } from '@/platform/http';
import { getSettings } from '@/settings';
import { API_ROOT } from '@/site/site_map';

import { ANSWER_TIMEOUT_MS, createHttpClient, toApiClientError } from './http_client';

export const API_KEY_HEADER = 'pelnar-mobile-api-key';
export const CONNECT_TIMEOUT_MS = 15000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The address of an API request: the base address, `API_ROOT`, then `path` unchanged. */
export function apiAddress(path: string): string {
  return `${getSettings().baseUrl}${API_ROOT}${path}`;
}

/** True when `address` lies under the base address's `API_ROOT` (same origin, path below it). */
export function isApiAddress(address: string): boolean {
  try {
    const target = new URL(address);
    const api = new URL(API_ROOT, getSettings().baseUrl);
    return (
      target.origin === api.origin &&
      target.username === '' &&
      target.password === '' &&
      target.pathname.startsWith(api.pathname)
    );
  } catch {
    return false;
  }
}

/**
 * The request interceptor runs synchronously, so that a request is handed to the network in the
 * same turn as the call, before whatever the caller draws next (the sign-in's loader dialog).
 */
const SENT_IN_THE_CALLERS_TURN = { synchronous: true } as const;

type RedirectOptions = { href?: unknown; headers?: unknown };

/** Drops the API key from a redirect hop that leaves `api/`. */
function stripKeyOffApi(options: Record<string, unknown>): void {
  const hop = options as RedirectOptions;
  if (typeof hop.href === 'string' && isApiAddress(hop.href)) return;
  const headers = hop.headers;
  if (typeof headers !== 'object' || headers === null) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === API_KEY_HEADER) {
      Reflect.deleteProperty(headers, name);
    }
  }
}

/**
 * The client's content type goes with every request, a POST without a body and a GET included.
 * axios's XMLHttpRequest adapter (Android, iOS, the browser) removes the content type of a
 * request whose body is absent; an empty body is sent as no body all the same (`send(null)`), so
 * the request on the wire is unchanged but for the header. The Node adapter sends it anyway.
 */
function keepContentTypeWithoutBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosRequestHeaders,
): unknown {
  return data === undefined && headers.getContentType() ? '' : data;
}

function requestTransforms(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest ?? [];
  const list = Array.isArray(defaults) ? defaults : [defaults];
  return httpPlatform.adapter === 'xhr' ? [...list, keepContentTypeWithoutBody] : list;
}

type PelnarApiOptions = {
  /** Tests only: a shorter connection limit than the app's 15 seconds. */
  readonly connectTimeoutMs?: number;
  /** Tests only: a shorter limit on the whole request than the app's 20 seconds. */
  readonly answerTimeoutMs?: number;
};

export class PelnarApi {
  private readonly client: AxiosInstance;
  private readonly connectTimeoutMs: number;
  private readonly answerTimeoutMs: number;

  constructor(options: PelnarApiOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.answerTimeoutMs = options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    this.client = createHttpClient({
      timeout: this.answerTimeoutMs,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      transformRequest: requestTransforms(),
      beforeRedirect: stripKeyOffApi,
      ...httpPlatform.connectTimeoutOptions(this.connectTimeoutMs),
    });
  }

  /** The configured client: its two limits set again and exactly one interceptor. */
  getApiClient(): Promise<AxiosInstance> {
    return Promise.resolve(this.configuredClient());
  }

  /**
   * `getApiClient` without the wait: a request made on it at once leaves in the caller's turn,
   * before any update the page has already queued is drawn (the sign-in uses it).
   */
  configuredClient(): AxiosInstance {
    const client = this.client;
    client.defaults.timeout = this.answerTimeoutMs;
    Object.assign(
      client.defaults,
      httpPlatform.connectTimeoutOptions(this.connectTimeoutMs, client.defaults),
    );
    client.interceptors.request.clear();
    client.interceptors.response.clear();
    client.interceptors.request.use(
      (config: InternalAxiosRequestConfig) => {
        config.headers.delete(API_KEY_HEADER);
        if (isApiAddress(client.getUri(config))) {
          config.headers.set(API_KEY_HEADER, getSettings().apiKey);
        }
        return config;
      },
      undefined,
      SENT_IN_THE_CALLERS_TURN,
    );
    client.interceptors.response.use(
      (response: AxiosResponse) => response,
      (error: unknown) => Promise.reject(toApiClientError(error)),
    );
    return client;
  }
}

/** The client of a new `PelnarApi`. */
export function getApiClient(): Promise<AxiosInstance> {
  return new PelnarApi().getApiClient();
}
