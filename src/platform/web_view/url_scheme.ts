/**
 * The scheme of an address, as the web view's rules read it: the letters before the first ":"
 * (a letter, then letters, digits, "+", "." or "-"), in lower case; undefined for an address
 * without one.
 */
export function schemeOf(url: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/** A load the web view refuses: it shows only http(s) pages. The message names the scheme only. */
export function refuseScheme(url: string): Promise<never> {
  return Promise.reject(
    new Error(`The web view loads only http(s) addresses, not ${schemeOf(url) ?? 'no scheme'}`),
  );
}
