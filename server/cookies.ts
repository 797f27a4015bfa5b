/**
 * The one cookie of the member area, read and written by hand: a single name with a base64url
 * value needs no general cookie library.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of cookie `name` in the request's Cookie header, if any. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq === -1) continue;
    if (pair.slice(0, eq).trim() !== name) continue;
    const value = pair.slice(eq + 1).trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * Sets an HttpOnly session cookie for the whole site: SameSite=Lax (Secure over https), or, for a
 * session opened inside another page's frame (`framed`: the browser build shows the member area in
 * an iframe), SameSite=None; Secure. A link on a partner's page back to the service is a
 * cross-site navigation: the phones' web views make it at the top level, where a Lax cookie goes
 * along, but a frame's navigation carries only a SameSite=None cookie, which browsers take only
 * with Secure (a loopback address counts as secure).
 */
export function setSessionCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  options: { readonly secure: boolean; readonly framed: boolean },
): void {
  if (!/^[A-Za-z0-9_-]*$/.test(value)) throw new Error('A cookie value must be base64url');
  const sameSite = options.framed ? 'None; Secure' : `Lax${options.secure ? '; Secure' : ''}`;
  reply.header('set-cookie', `${name}=${value}; Path=/; HttpOnly; SameSite=${sameSite}`);
}

export function clearSessionCookie(reply: FastifyReply, name: string, secure: boolean): void {
  reply.header(
    'set-cookie',
    `${name}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`,
  );
}
