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

/** What a file named by its content may be kept for: for good (its name changes with its bytes). */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** What every other file of the build (the page first of all) is kept under: asked again each time. */
export const REVALIDATE = 'no-cache';

/**
 * Whether a file of the build is named by its content: Metro names bundles
 * `<entry>-<32 hex>.js` and assets `<name>.<32 hex>.<ext>`, under `_expo/static/` and `assets/`.
 */
export function isContentHashed(pathInBuild: string): boolean {
  const path = pathInBuild.replaceAll('\\', '/').replace(/^\/+/, '');
  if (!path.startsWith('_expo/static/') && !path.startsWith('assets/')) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

/**
 * The `cache-control` of a file of the build (its path in the build), the same from the service
 * and from the shell's worker. Chromium keeps a script's compiled code beside the shell's cached
 * copy only when that copy carries a `cache-control`: without one, every start compiles the
 * bundle again.
 */
export function webAppCacheControl(pathInBuild: string): string {
  return isContentHashed(pathInBuild) ? IMMUTABLE_CACHE : REVALIDATE;
}
