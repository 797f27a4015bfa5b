/**
 * The headers every answer of the web app carries, as a careful host serves a web app. One
 * definition for both places that answer: the stand-in (server/web_app.ts) and the installed
 * shell's worker (src/platform/app_shell/shell_worker.ts), which has them written in when the
 * build is finished (scripts/web_shell.ts), so that a page it answers from its cache carries the
 * same policy as one from the network.
 */

/** The two origins the app talks to, from its base and partner addresses. */
export type WebAppOrigins = {
  readonly service: string;
  readonly partner: string;
};

export function webAppOrigins(baseUrl: string, partnerUrl: string): WebAppOrigins {
  return { service: new URL(baseUrl).origin, partner: new URL(partnerUrl).origin };
}

/** The database engine is WebAssembly, which a policy with script-src must allow to compile. */
const WASM_COMPILATION = "'wasm-unsafe-eval'";

/**
 * The policy: scripts and workers from the build only (each script named with its hash by the
 * page), no plugin, no framing of the app by any page, nothing of its addresses sent to
 * another site, no type sniffing. Styles may be inline (the page's reset and first paint, and
 * react-native-web's style sheets). Requests go to the service and the partner site only. The web
 * view's frame may show any web page.
 *
 * The shell's worker script (`forShellWorker`) may also reach other sites: it tells the web view
 * whether a page of another site the frame shows answers at all (a request without credentials
 * whose answer it cannot read), which the page itself may no longer ask.
 */
export function webAppSecurityHeaders(
  origins: WebAppOrigins,
  options: { readonly forShellWorker?: boolean } = {},
): Readonly<Record<string, string>> {
  const connect =
    options.forShellWorker === true
      ? "'self' http: https:"
      : [...new Set(["'self'", origins.service, origins.partner])].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${WASM_COMPILATION}`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    'frame-src http: https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  };
}
