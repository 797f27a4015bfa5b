/**
 * How the app's HTTP clients read an answer's body: decoded from JSON only under a JSON content
 * type, otherwise handed over as text. Shared by the API client and the partner-link client so
 * that both read answers by the same rule.
 */

export type JsonObject = { [key: string]: unknown };

/** "application/json", "text/json", or any media type whose subtype ends in "+json". */
function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  const slash = mediaType.indexOf('/');
  if (slash <= 0) return false;
  const type = mediaType.slice(0, slash);
  const subtype = mediaType.slice(slash + 1);
  if (subtype === 'json') return type === 'application' || type === 'text';
  return subtype.length > '+json'.length && subtype.endsWith('+json');
}

/** A JSON object (a map of text keys), not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An accepted answer (2xx) whose body claims to be JSON but does not parse. The parser's own
 * message is left out on purpose: it quotes the body, which may hold a login token or a password.
 */
export class MalformedJsonBodyError extends Error {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    super(`Malformed JSON in the answer (status ${status})`);
    this.name = 'MalformedJsonBodyError';
  }
}

/**
 * The body as the callers see it. `text` is the body decoded as UTF-8 by the platform (malformed
 * bytes replaced). An empty body is the empty text whatever the content type. A body that does not
 * parse under a JSON content type fails the request when the status was accepted; with an error
 * status it is handed over as text so that the status still reaches the caller.
 */
export function decodeResponseBody(
  text: unknown,
  contentType: unknown,
  status: number | undefined,
  headers: () => Readonly<Record<string, string>>,
): unknown {
  const body = typeof text === 'string' ? text : '';
  if (body === '' || !isJsonContentType(contentType)) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    if (status === undefined || status < 200 || status > 299) return body;
    throw new MalformedJsonBodyError(status, headers());
  }
}
