/**
 * The app's HTTP clients over axios: the options every client of the app shares (how a body is
 * read, which statuses are accepted, how many redirects are followed) and the client's error that
 * callers receive, stripped of the request it came from.
 */
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  AxiosResponseHeaders,
  CreateAxiosDefaults,
} from 'axios';
import axios, { AxiosError, AxiosHeaders } from 'axios';

import { httpPlatform } from '@/platform/http';

import { decodeResponseBody, MalformedJsonBodyError } from './http_body';

const MAX_REDIRECTS = 5;

/**
 * How long a request may take, from sending to the last byte of the answer, before it ends with
 * the client's error (code "ECONNABORTED", "timeout of 20000ms exceeded"). Every request of the
 * app has this limit unless its client names another: a request that never ends would hold its
 * caller for good (the start screen's sign-in kept its progress indicator up for minutes). The
 * stand-in answers a sign-in in under 40 ms on this machine; a phone on a poor link needs a few
 * seconds for the name look-up, the connection and TLS, so 20 s leaves a wide margin for a slow
 * service and still ends a stalled one.
 *
 * Where the platform puts it: the browser's XMLHttpRequest and Android's OkHttp (its call limit)
 * count the whole request; iOS's NSURLRequest and Node count the time without any byte (a stalled
 * server, the common case, ends at the limit there too; one that trickles bytes slowly does not).
 */
export const ANSWER_TIMEOUT_MS = 20_000;

/**
 * The largest answer read into memory. The app's answers are a few kilobytes; this only keeps a
 * broken or hostile peer from filling a phone's memory. (Enforced where the platform hands the body
 * over in pieces, that is in Node; React Native and browsers read the whole body first.)
 */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

type ApiResponse = {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
};

/**
 * The client's error: a request that did not end with an accepted answer (a status outside
 * 200–299, a failed or timed-out connection, a transport failure, an accepted answer whose JSON
 * does not parse). It carries the response when there was one and the underlying failure's text,
 * and deliberately nothing of the request: the request's headers hold the API key.
 */
export class ApiClientError extends Error {
  constructor(
    message: string,
    readonly response: ApiResponse | undefined,
    readonly code: string | undefined,
    stack?: string,
  ) {
    super(message);
    this.name = 'ApiClientError';
    // Keep where the failure happened, under this error's own first line.
    const frames = stack?.split('\n').filter((line) => /^\s+at /.test(line));
    if (frames !== undefined && frames.length > 0) {
      this.stack = `${this.name}: ${message}\n${frames.join('\n')}`;
    }
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  const source: unknown = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  if (typeof source !== 'object' || source === null) return result;
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') result[name.toLowerCase()] = value;
    else if (Array.isArray(value)) result[name.toLowerCase()] = value.map(String).join(', ');
    else if (typeof value === 'number' || typeof value === 'boolean') {
      result[name.toLowerCase()] = String(value);
    }
  }
  return result;
}

/** Turns whatever a request failed with into the client's error (an `ApiClientError`). */
export function toApiClientError(error: unknown): ApiClientError {
  if (error instanceof ApiClientError) return error;
  if (error instanceof MalformedJsonBodyError) {
    return new ApiClientError(
      error.message,
      { status: error.status, data: undefined, headers: error.headers },
      AxiosError.ERR_BAD_RESPONSE,
      error.stack,
    );
  }
  if (error instanceof AxiosError) {
    const response = error.response;
    return new ApiClientError(
      error.message,
      response === undefined
        ? undefined
        : { status: response.status, data: response.data, headers: plainHeaders(response.headers) },
      error.code,
      error.stack,
    );
  }
  if (error instanceof Error) {
    return new ApiClientError(error.message, undefined, undefined, error.stack);
  }
  return new ApiClientError('', undefined, undefined);
}

function transformBody(
  data: unknown,
  headers: AxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  return decodeResponseBody(data, headers?.get('content-type'), status, () =>
    plainHeaders(headers),
  );
}

/**
 * A redirect that would send the request's body again to another origin. A 307 or 308 keeps the
 * method and the body, and the sign-in body holds the member's password: it may go to the origin
 * it was written for and nowhere else. (A 301, 302 or 303 of a POST is followed as a GET without
 * the body, and stays allowed.)
 */
class CrossOriginRedirectError extends Error {
  readonly code = 'ERR_CROSS_ORIGIN_REDIRECT';
  constructor(readonly statusCode: number | undefined) {
    super(`a ${statusCode ?? 'redirect'} to another origin would send the request body again`);
    this.name = 'CrossOriginRedirectError';
  }
}

type RedirectHook = NonNullable<CreateAxiosDefaults['beforeRedirect']>;
type RedirectHop = { href?: unknown; method?: unknown };
type RedirectAnswer = { statusCode?: unknown } | undefined;
type RedirectRequest = { url?: unknown } | undefined;

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Refuses a hop that keeps a method with a body (anything but GET and HEAD) and leaves the origin
 * of the request it redirects. Runs where the platform lets the app see each hop (Node); React
 * Native and the browser follow redirects themselves (see docs/architecture.md).
 */
function refuseCrossOriginResend(
  options: Record<string, unknown>,
  answer?: RedirectAnswer,
  request?: RedirectRequest,
): void {
  const hop = options as RedirectHop;
  const method = typeof hop.method === 'string' ? hop.method.toUpperCase() : 'GET';
  if (method === 'GET' || method === 'HEAD') return;
  const from = originOf(request?.url);
  const to = originOf(hop.href);
  if (from !== undefined && to !== undefined && from === to) return;
  const status = answer?.statusCode;
  throw new CrossOriginRedirectError(typeof status === 'number' ? status : undefined);
}

/**
 * Where the platform follows redirects itself (XMLHttpRequest: React Native's, the browser's), the
 * hops cannot be refused before they are followed; what can be seen is the address the answer
 * finally came from. An answer to a request with a body (anything but GET and HEAD) that came from
 * another origin is refused, so that what a foreign server answered to a re-sent sign-in is never
 * taken for the service's. (The body has gone by then: Android's OkHttp factory refuses the hop
 * itself; iOS's NSURLSession re-sends a 307 or 308 body before the app can see it.)
 */
function refuseAnswerFromAnotherOrigin(response: AxiosResponse): AxiosResponse {
  const method = (response.config.method ?? 'get').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return response;
  const finalUrl: unknown = (response.request as { responseURL?: unknown } | undefined)
    ?.responseURL;
  if (typeof finalUrl !== 'string' || finalUrl === '') return response;
  const asked = originOf(axios.getUri(response.config));
  const answered = originOf(finalUrl);
  if (asked !== undefined && answered !== undefined && asked === answered) return response;
  throw new CrossOriginRedirectError(undefined);
}

function withResendCheck(hook: RedirectHook | undefined): RedirectHook {
  return (options, answer, request) => {
    refuseCrossOriginResend(options, answer, request);
    hook?.(options, answer, request);
  };
}

/**
 * A client with the app's common options and no others: no base address, no common headers, the
 * answer limit (`ANSWER_TIMEOUT_MS`) and no connect limit. Each caller adds what its requests
 * need. The adapter is the platform's (see src/platform/http).
 */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    // Named, not left to axios's guess from what the environment happens to define.
    adapter: platformAdapter(),
    responseType: 'text',
    // The answer's text is decoded here and only here: axios's own JSON guessing is left out.
    transformResponse: [transformBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: MAX_REDIRECTS,
    maxContentLength: MAX_ANSWER_BYTES,
    timeout: ANSWER_TIMEOUT_MS,
    // The service protects nothing with an XSRF cookie. Left on, axios would look for one before
    // every same-origin request in the browser (through the asynchronous cookie store where there
    // is one), which holds the request back by a turn of the event loop or more.
    withXSRFToken: false,
    // The platform's own connections (no connect limit here): where the app drives the sockets
    // itself (Node), they also fail a request that would otherwise never settle.
    ...httpPlatform.connectTimeoutOptions(0),
    ...config,
    beforeRedirect: withResendCheck(config.beforeRedirect),
  });
}

/**
 * The platform's adapter; where the platform follows redirects itself, with the check of where
 * the answer came from (a client's own interceptors cannot remove it).
 */
function platformAdapter(): AxiosAdapter | 'http' | 'xhr' {
  if (httpPlatform.seesRedirects) return httpPlatform.adapter;
  const send = axios.getAdapter(httpPlatform.adapter);
  return async (config) => {
    let response: AxiosResponse;
    try {
      response = await send(config);
    } catch (error) {
      // A failing status is an answer too: a foreign 401 must not read as the service's refusal.
      if (axios.isAxiosError(error) && error.response !== undefined) {
        refuseAnswerFromAnotherOrigin(error.response);
      }
      throw error;
    }
    return refuseAnswerFromAnotherOrigin(response);
  };
}
