/**
 * The control API's secret. Every request under /__control/ must carry it in the
 * `pelnar-control-token` header: a header, never a cookie, so a page that shares the service's
 * origin (a member page, a script planted in one) has no way to send it. `npm run service` and
 * `npm start` take it from `PELNAR_CONTROL_TOKEN`, or make a random one for the run and print it.
 *
 * Also the one client the tests and the benchmark use to reach the control API
 * (`controlRequest`), so that none of them spells the header itself.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The request header that carries the secret. */
export const CONTROL_TOKEN_HEADER = 'pelnar-control-token';
/** The environment variable that sets the secret of `npm run service` and `npm start`. */
export const CONTROL_TOKEN_VARIABLE = 'PELNAR_CONTROL_TOKEN';

const TOKEN_RULE = /^[A-Za-z0-9._~-]{16,256}$/;

/** The secret set in the environment; unset or empty means none. */
export function controlTokenVariable(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const value = env[CONTROL_TOKEN_VARIABLE];
  return value === undefined || value === '' ? undefined : value;
}

/** A fresh random secret (32 bytes, base64url: 43 characters). */
export function newControlToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Why a value cannot serve as the secret, naming the variable and the rule but never the value;
 * undefined when it can.
 */
export function controlTokenProblem(value: string): string | undefined {
  return TOKEN_RULE.test(value)
    ? undefined
    : `${CONTROL_TOKEN_VARIABLE} must be 16 to 256 characters of A-Z, a-z, 0-9, ".", "_", "~" or "-"`;
}

/** Whether a request's header value is the secret (compared in constant time). */
export function controlTokenMatches(sent: unknown, token: string): boolean {
  if (typeof sent !== 'string' || token === '') return false;
  // Digests of equal length, so neither the length nor the content leaks through timing.
  const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(sent), digest(token));
}

/**
 * A request to a stand-in's control API: `path` below /__control/, the secret in its header and a
 * JSON content type. Throws unless the answer is 2xx (`allowFailure` hands back any answer).
 */
export async function controlRequest(
  baseUrl: string,
  token: string,
  path: string,
  init: RequestInit & { allowFailure?: boolean } = {},
): Promise<Response> {
  const { allowFailure = false, ...rest } = init;
  const headers = new Headers(rest.headers);
  headers.set('content-type', 'application/json');
  headers.set(CONTROL_TOKEN_HEADER, token);
  const response = await fetch(new URL(`__control/${path}`, baseUrl), { ...rest, headers });
  if (!allowFailure && !response.ok) {
    throw new Error(`control ${rest.method ?? 'GET'} ${path}: ${response.status}`);
  }
  return response;
}
