/**
 * The web build's shell: a service worker over /app/ that answers the page and the build's files
 * from its own cache, so that a start needs no request before the app runs, not even the page's
 * revalidation.
 *
 * Not part of the app's bundle: scripts/web_shell.ts compiles it after `expo export` into
 * `shell_worker.js` beside index.html, with the build's file list (`__PELNAR_SHELL__`: every file
 * and its SHA-256, and the headers the app's answers carry) written in. A new build therefore
 * always brings a new worker script, which the browser's update check (the page asks for one after
 * each start) finds and installs.
 *
 * Any page of the origin (the service's member pages share it) can list and write every cache of
 * the origin, so nothing is served for what its cache entry says: only bytes that match this
 * build's list, with the headers written into this script (the service's Content-Security-Policy
 * first of all), never the stored ones. An entry that does not match is dropped and fetched again
 * from the network (checked the same way); when that fails too, the request goes to the network
 * as if there were no shell. For a page still running an earlier build, this worker answers that
 * build's files from its cache only where the browser checks them itself (a script the page names
 * with its hash, the WebAssembly the app fetches with its hash) or where they run nothing (fonts);
 * anything else of it goes to the network.
 *
 * - Install: every file of the list is fetched and checked against its digest before anything is
 *   kept; one that fails (missing, changed, a deploy half done) fails the install, and the shell in
 *   use stays as it is. A shell is never made of two builds.
 * - The new worker takes over as soon as it is installed: the page already running keeps its own
 *   build (its files stay cached until no open page runs that build), and the next start opens the
 *   new one. When the page answered with `Pelnar-Shell-Update: immediate`, the worker tells the open
 *   pages, which take the new build at once if no member page is showing (src/platform/app_shell).
 * - Where Chromium's static routing exists, every request outside the app's folder (the API, the
 *   member pages) goes to the network directly, without starting this worker. The app's own files
 *   come through the fetch handler, which checks them (a static route would serve whatever bytes
 *   a cache holds).
 * - Activation removes the caches of earlier builds that no open page runs.
 * - At each start of a page the worker puts back the files of its build that its cache has lost
 *   (the browser's storage partly cleared), so the shell keeps working offline.
 * - Pages ask it (`pelnar-shell-reachable`) whether a page of another site answers at all: the
 *   app's page may send requests to the service and the partner site only.
 */

import { webAppCacheControl } from '../../../config/web_app_headers';
import { isShellCache, SHELL_CACHE_PREFIX } from './types';

type ShellFile = { readonly path: string; readonly sha256: string };
type ShellManifest = {
  readonly build: string;
  readonly files: readonly ShellFile[];
  readonly headers: Readonly<Record<string, string>>;
};

declare const __PELNAR_SHELL__: ShellManifest;

/** The few parts of the service worker's global scope used here. */
type Clients = {
  matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<WindowClient[]>;
};
type WindowClient = { postMessage(message: unknown, transfer?: Transferable[]): void };
type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
type RouterCondition = {
  urlPattern?: string | { pathname: string; search?: string };
  requestMode?: RequestMode;
};
type RouterRule = {
  condition: RouterCondition;
  source: 'network' | 'cache' | 'fetch-event' | { cacheName: string };
};
type InstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };
type FetchEvent = ExtendableEvent & {
  request: Request;
  respondWith(response: Response | Promise<Response>): void;
};
type MessageEventWithPorts = ExtendableEvent & { data: unknown; ports: readonly MessagePort[] };
type ShellScope = {
  registration: { scope: string; installing: unknown; waiting: unknown };
  clients: Clients;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventWithPorts) => void): void;
};

const shell = globalThis as unknown as ShellScope;
const manifest = __PELNAR_SHELL__;

/** The response header by which the service asks open pages to take a new build at once. */
const UPDATE_HEADER = 'pelnar-shell-update';
/** Kept in this build's cache beside its files: what the install found out. */
const STATE_PATH = '.pelnar-shell-state';
const PAGE = 'index.html';
/** How long an open page has to say which build it runs before its files would be removed. */
const CLIENT_ANSWER_MS = 1000;

const cacheName = `${SHELL_CACHE_PREFIX}${manifest.build}`;
const scope = shell.registration.scope;
const scopePath = new URL(scope).pathname;
const urlOf = (path: string): string => new URL(path, scope).href;
const fileAt = new Map(manifest.files.map((file) => [urlOf(file.path), file]));
/** How long the reachability request may take before the page is told it was answered. */
const REACHABILITY_LIMIT_MS = 10_000;

/**
 * The build's pictures (its icon included) are left to the network, that is to the browser's HTTP
 * cache, which holds them for good (their names are their content, the icon is revalidated) and
 * which no page can write to. Answered here, Chromium keeps some picture requests open in this
 * worker long after they were answered (the tab's icon, a login screen's picture), which holds
 * back a new build's worker from taking over. Pictures run nothing.
 */
const PICTURE_ENDINGS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'ico'] as const;
const PICTURE = new RegExp(`\\.(${PICTURE_ENDINGS.join('|')})$`, 'i');

/** The types the build's files are served with, by name ending (as the service serves them). */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  json: 'application/json; charset=utf-8',
  css: 'text/css; charset=utf-8',
  wasm: 'application/wasm',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  otf: 'font/otf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
};

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(body: ArrayBuffer): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', body));
}

/**
 * The headers this build's answer for the file at `path` (its path in the build) carries: the
 * service's, type and `cache-control` included. Without `cache-control` on the cached copy,
 * Chromium keeps no compiled code beside it, and every start compiles the bundle again.
 */
function headersOf(path: string): Headers {
  const ending = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const headers = new Headers(manifest.headers);
  headers.set('content-type', CONTENT_TYPES[ending] ?? 'application/octet-stream');
  headers.set('cache-control', webAppCacheControl(path));
  return headers;
}

/** A response made of checked bytes, with this build's headers and nothing of a stored answer. */
function answerOf(path: string, body: ArrayBuffer | Blob): Response {
  return new Response(body, { status: 200, headers: headersOf(path) });
}

type Fetched = {
  readonly path: string;
  readonly url: string;
  readonly body: ArrayBuffer;
  readonly immediate: boolean;
};

/** A file of the build, fetched and checked. */
async function fetchChecked(file: ShellFile): Promise<Fetched> {
  const url = urlOf(file.path);
  // The page must be asked of the server; the hashed files may come from the browser's cache.
  const response = await fetch(url, { cache: file.path === PAGE ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${file.path}: ${response.status}`);
  const body = await response.arrayBuffer();
  if ((await sha256Hex(body)) !== file.sha256) throw new Error(`${file.path} is not this build's`);
  const immediate = response.headers.get(UPDATE_HEADER)?.trim().toLowerCase() === 'immediate';
  return { path: file.path, url, body, immediate };
}

/**
 * The bytes of one of this build's files, checked against the list: from this build's cache, or
 * (an entry missing, or not what the list says: planted, damaged) fetched again, checked, and put
 * back in place of the entry. Undefined when neither gives this build's bytes (the service has
 * moved on to another build, or cannot be reached).
 */
async function checkedBytes(file: ShellFile): Promise<Blob | undefined> {
  const url = urlOf(file.path);
  const cache = await caches.open(cacheName);
  const cached = await cache.match(url);
  if (cached !== undefined) {
    // The stored bytes as they are (a blob no write to the cache can change), read to be checked.
    const body = await cached.blob();
    if ((await sha256Hex(await body.arrayBuffer())) === file.sha256) return body;
    await cache.delete(url);
  }
  try {
    const fetched = await fetchChecked(file);
    await cache.put(url, answerOf(file.path, fetched.body));
    return new Blob([fetched.body]);
  } catch {
    return undefined;
  }
}

type ShellState = {
  readonly build: string;
  /** When this build's install began: a shell removes only builds installed before its own. */
  readonly installedAt: number;
  /** False until every file is in. */
  readonly complete: boolean;
  /** Whether this build replaced another one that was in use. */
  readonly update: boolean;
  readonly immediate: boolean;
};

async function readState(cache: Cache): Promise<ShellState | undefined> {
  return (await (await cache.match(urlOf(STATE_PATH)))?.json()) as ShellState | undefined;
}

async function install(event: InstallEvent): Promise<void> {
  // A cache left by an install that failed half way is started again from nothing.
  await caches.delete(cacheName);
  const cache = await caches.open(cacheName);
  const begun = { build: manifest.build, installedAt: Date.now(), update: false, immediate: false };
  await cache.put(urlOf(STATE_PATH), Response.json({ ...begun, complete: false }));
  try {
    const fetched = await Promise.all(manifest.files.map(fetchChecked));
    const page = fetched.find(({ url }) => url === urlOf(PAGE));
    if (page === undefined) throw new Error('The build has no page');
    const state: ShellState = {
      ...begun,
      complete: true,
      update: (await caches.keys()).some((name) => isShellCache(name) && name !== cacheName),
      immediate: page.immediate,
    };
    await Promise.all(fetched.map(({ path, url, body }) => cache.put(url, answerOf(path, body))));
    await cache.put(urlOf(STATE_PATH), Response.json(state));
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
  await event.addRoutes?.(staticRoutes());
  await shell.skipWaiting();
}

/**
 * What the browser answers without this worker; the first rule that matches holds. Nothing is
 * answered from a cache here: a static route would serve whatever bytes an entry holds.
 */
function staticRoutes(): RouterRule[] {
  return [
    // Pictures: the network, which the browser's own cache answers (see PICTURE).
    ...PICTURE_ENDINGS.map((ending) => ({
      condition: { urlPattern: { pathname: `${scopePath}*.${ending}` } },
      source: 'network' as const,
    })),
    // The app's files: the fetch handler, which checks them.
    { condition: { urlPattern: { pathname: `${scopePath}*` } }, source: 'fetch-event' },
    // Everything else (the API, the member pages, other sites): straight to the network.
    { condition: { urlPattern: { pathname: '*' } }, source: 'network' },
  ];
}

/** The scripts each open page runs, as the pages tell; undefined when one did not answer. */
async function scriptsInUse(): Promise<Set<string> | undefined> {
  const windows = await shell.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const answers = await Promise.all(
    windows.map(
      (client) =>
        new Promise<readonly string[] | undefined>((resolve) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => {
            channel.port1.close();
            resolve(undefined);
          }, CLIENT_ANSWER_MS);
          channel.port1.onmessage = (message: MessageEvent<unknown>) => {
            clearTimeout(timer);
            channel.port1.close();
            const scripts = (message.data as { scripts?: unknown } | null)?.scripts;
            resolve(Array.isArray(scripts) ? scripts.filter((s) => typeof s === 'string') : []);
          };
          client.postMessage({ type: 'pelnar-shell-scripts' }, [channel.port2]);
        }),
    ),
  );
  if (answers.some((answer) => answer === undefined)) return undefined;
  return new Set(answers.flatMap((answer) => answer ?? []));
}

/**
 * Removes the caches of builds installed before this one that no open page runs. A build installed
 * after it (one installing or waiting behind it) is left alone.
 */
async function removeUnusedCaches(): Promise<void> {
  const own = await readState(await caches.open(cacheName));
  if (own === undefined) return;
  const earlier: string[] = [];
  for (const name of await caches.keys()) {
    if (!isShellCache(name) || name === cacheName) continue;
    const state = await readState(await caches.open(name));
    if (state === undefined || state.installedAt < own.installedAt) earlier.push(name);
  }
  if (earlier.length === 0) return;
  const inUse = await scriptsInUse();
  // A page that does not answer (frozen in the background) may still need its build.
  if (inUse === undefined) return;
  for (const name of earlier) {
    const cache = await caches.open(name);
    const used = await Promise.all([...inUse].map((script) => cache.match(script)));
    if (!used.some((response) => response !== undefined)) await caches.delete(name);
  }
}

/**
 * Puts back what this build's cache has lost (the browser's storage partly cleared: its caches
 * deleted, the worker kept): every missing file is fetched and checked again, as at the install,
 * and kept one by one, so that one that cannot be had now (the network gone, a newer build on the
 * server) leaves the rest in and waits for the next start. Never writes into a cache whose install
 * has not finished.
 */
async function refill(): Promise<void> {
  const cache = await caches.open(cacheName);
  const state = await readState(cache);
  if (state?.complete === false) return;
  const missing: ShellFile[] = [];
  for (const file of manifest.files) {
    if ((await cache.match(urlOf(file.path))) === undefined) missing.push(file);
  }
  if (missing.length === 0 && state !== undefined) return;
  await Promise.all(
    missing.map(async (file) => {
      try {
        const { url, body } = await fetchChecked(file);
        await cache.put(url, answerOf(file.path, body));
      } catch {
        // Not now: the next start tries again.
      }
    }),
  );
  if (state === undefined) {
    const restored: ShellState = {
      build: manifest.build,
      installedAt: Date.now(),
      complete: true,
      update: false,
      immediate: false,
    };
    await cache.put(urlOf(STATE_PATH), Response.json(restored));
  }
}

async function activate(): Promise<void> {
  const state = await readState(await caches.open(cacheName));
  if (state?.update === true) {
    // The open pages run an earlier build (the first page of a first visit is not controlled).
    const windows = await shell.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const client of windows) {
      client.postMessage({
        type: 'pelnar-shell-activated',
        build: manifest.build,
        immediate: state.immediate,
      });
    }
  }
  await removeUnusedCaches();
}

/** Whether a path under the scope is one of the app's own routes (answered with the page). */
function isAppRoute(pathInScope: string): boolean {
  const last = pathInScope.split('/').pop() ?? '';
  return pathInScope === '' || !last.includes('.');
}

/** Whether `body` has one of the SHA-256 digests an `integrity` value names. */
async function matchesIntegrity(body: ArrayBuffer, integrity: string): Promise<boolean> {
  const digest = btoa(
    String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', body))),
  );
  return integrity.split(/\s+/).some((token) => token.split('?')[0] === `sha256-${digest}`);
}

/**
 * A file of another build, for a page still running it: from the shell caches only, and only
 * what can be checked (a request that names the hash it must have, checked here and again by the
 * browser) or what runs nothing (fonts). Undefined when there is none such.
 */
async function earlierBuildFile(request: Request): Promise<Response | undefined> {
  const path = new URL(request.url).pathname.slice(scopePath.length);
  const isCode = /\.(m?js|wasm|html)$/i.test(path);
  if (isCode && request.integrity === '') return undefined;
  for (const name of await caches.keys()) {
    if (!isShellCache(name) || name === cacheName) continue;
    const cached = await (await caches.open(name)).match(request.url, { ignoreSearch: true });
    if (cached === undefined) continue;
    const body = await cached.blob();
    if (
      request.integrity !== '' &&
      !(await matchesIntegrity(await body.arrayBuffer(), request.integrity))
    ) {
      continue;
    }
    return answerOf(path, body);
  }
  return undefined;
}

/**
 * A file of the build is found by its path alone: the page asks again for the database worker and
 * its WebAssembly under a numbered address (`?attempt=<n>`) after a start that failed, so that the
 * browser has no stalled request for it; that is still the file itself.
 */
async function answer(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const pathInScope = url.pathname.slice(scopePath.length);
  const file =
    request.mode === 'navigate' || isAppRoute(pathInScope)
      ? fileAt.get(urlOf(PAGE))
      : fileAt.get(`${url.origin}${url.pathname}`);
  if (file !== undefined) {
    const body = await checkedBytes(file);
    if (body !== undefined) return answerOf(file.path, body);
  } else {
    const earlier = await earlierBuildFile(request);
    if (earlier !== undefined) return earlier;
  }
  // As if there were no shell: the service answers with its own headers.
  return fetch(request);
}

/** Whether `url` answers at all (see `pelnar-shell-reachable`). */
async function isReachable(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, REACHABILITY_LIMIT_MS);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return abort.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}

shell.addEventListener('install', (event) => {
  event.waitUntil(install(event));
});

shell.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});

shell.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Only this origin's app paths; everything else is the network's.
  if (event.request.method !== 'GET' || url.origin !== new URL(scope).origin) return;
  if (!url.pathname.startsWith(scopePath)) return;
  // The worker's own script is the browser's to fetch.
  if (url.pathname === `${scopePath}shell_worker.js`) return;
  if (PICTURE.test(url.pathname) || event.request.destination === 'image') return;
  event.respondWith(answer(event.request).catch(() => fetch(event.request)));
});

shell.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; url?: unknown } | null;
  const type = data?.type;
  if (type === 'pelnar-shell-reachable') {
    const port = event.ports[0];
    const url = typeof data?.url === 'string' ? data.url : '';
    // Web pages only, and never this origin's (the page reads those itself).
    if (
      port === undefined ||
      !/^https?:/i.test(url) ||
      new URL(url).origin === new URL(scope).origin
    ) {
      port?.postMessage({ reachable: true });
      return;
    }
    // Not waited for either (see below); the request gives up well before the worker would stop.
    void isReachable(url).then((reachable) => {
      port.postMessage({ reachable });
    });
    return;
  }
  // A page at its start: a good moment to let go of builds no page runs any more, unless a newer
  // build is installing or waiting (it does that when it takes over, and its files are not to be
  // read while they are being written).
  const newer = shell.registration.installing !== null || shell.registration.waiting !== null;
  if (type !== 'pelnar-shell-started') return;
  // Not waited for: a worker busy with an event holds back a new one that wants to take over.
  void refill()
    .catch(() => undefined)
    .then(() => (newer ? undefined : removeUnusedCaches()))
    .catch(() => undefined);
});
