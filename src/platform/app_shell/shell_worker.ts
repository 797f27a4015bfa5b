/**
 * The web build's shell: a service worker over /app/ that answers the page and the build's files
 * from its own cache, so that a start needs no request before the app runs, not even the page's
 * revalidation.
 *
 * Not part of the app's bundle: scripts/web_shell.ts compiles it after `expo export` into
 * `shell_worker.js` beside index.html, with the build's file list (`__PELNAR_SHELL__`: every file
 * and its SHA-256) written in. A new build therefore always brings a new worker script, which the
 * browser's update check (the page asks for one after each start) finds and installs.
 *
 * - Install: every file of the list is fetched and checked against its digest before anything is
 *   kept; one that fails (missing, changed, a deploy half done) fails the install, and the shell in
 *   use stays as it is. A shell is never made of two builds.
 * - The new worker takes over as soon as it is installed: the page already running keeps its own
 *   build (its files stay cached until no open page runs that build), and the next start opens the
 *   new one. When the page answered with `Pelnar-Shell-Update: immediate`, the worker tells the open
 *   pages, which take the new build at once if no member page is showing (src/platform/app_shell).
 * - Where Chromium's static routing exists, the page and the content-hashed files are answered from
 *   the cache without starting this worker, and every other request (the API, the member pages) goes
 *   to the network directly. Elsewhere the fetch handler below does the same.
 * - Activation removes the caches of earlier builds that no open page runs.
 * - At each start of a page the worker puts back the files of its build that its cache has lost
 *   (the browser's storage partly cleared), so the shell keeps working offline.
 */

type ShellFile = { readonly path: string; readonly sha256: string };
type ShellManifest = { readonly build: string; readonly files: readonly ShellFile[] };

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

const CACHE_PREFIX = 'pelnar-shell-';
/** The response header by which the service asks open pages to take a new build at once. */
const UPDATE_HEADER = 'pelnar-shell-update';
/** Kept in this build's cache beside its files: what the install found out. */
const STATE_PATH = '.pelnar-shell-state';
const PAGE = 'index.html';
/** Files of the build under a fixed name: each build answers them from its own cache. */
const OWN_FILES = ['favicon.ico', 'first_load_watch.js'] as const;
/**
 * The query by which the page asks again for a file of its build after a start that failed (the
 * database worker and its WebAssembly): a new address the browser has no stalled request for. The
 * shell answers it with the file itself.
 */
const ATTEMPT_QUERY = 'attempt';
/** How long an open page has to say which build it runs before its files would be removed. */
const CLIENT_ANSWER_MS = 1000;

const cacheName = `${CACHE_PREFIX}${manifest.build}`;
const scope = shell.registration.scope;
const scopePath = new URL(scope).pathname;
const urlOf = (path: string): string => new URL(path, scope).href;

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A file of the build, fetched and checked; its response is rebuilt from the checked bytes. */
async function fetchChecked(file: ShellFile): Promise<{ url: string; response: Response }> {
  const url = urlOf(file.path);
  // The page must be asked of the server; the hashed files may come from the browser's cache.
  const response = await fetch(url, { cache: file.path === PAGE ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${file.path}: ${response.status}`);
  const body = await response.arrayBuffer();
  const digest = hex(await crypto.subtle.digest('SHA-256', body));
  if (digest !== file.sha256) throw new Error(`${file.path} is not this build's`);
  const headers = new Headers(response.headers);
  // The body kept is the decoded one.
  for (const name of ['content-encoding', 'content-length', 'transfer-encoding'])
    headers.delete(name);
  return {
    url,
    response: new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    }),
  };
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
    const page = fetched.find(({ url }) => url === urlOf(PAGE))?.response;
    if (page === undefined) throw new Error('The build has no page');
    const state: ShellState = {
      ...begun,
      complete: true,
      update: (await caches.keys()).some(
        (name) => name.startsWith(CACHE_PREFIX) && name !== cacheName,
      ),
      immediate: page.headers.get(UPDATE_HEADER)?.trim().toLowerCase() === 'immediate',
    };
    // The page is also asked for by the scope's own address.
    const pageAtScope = page.clone();
    await Promise.all([
      ...fetched.map(({ url, response }) => cache.put(url, response)),
      cache.put(scope, pageAtScope),
    ]);
    await cache.put(urlOf(STATE_PATH), Response.json(state));
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
  await event.addRoutes?.(staticRoutes());
  await shell.skipWaiting();
}

/** What the browser answers without this worker; the first rule that matches holds. */
function staticRoutes(): RouterRule[] {
  const own = { cacheName };
  return [
    // A file asked for again under a numbered address: the fetch handler finds it in the cache.
    {
      condition: { urlPattern: { pathname: `${scopePath}*`, search: `*${ATTEMPT_QUERY}=*` } },
      source: 'fetch-event',
    },
    { condition: { urlPattern: { pathname: scopePath }, requestMode: 'navigate' }, source: own },
    { condition: { urlPattern: { pathname: `${scopePath}${PAGE}` } }, source: own },
    ...OWN_FILES.map((path) => ({
      condition: { urlPattern: { pathname: `${scopePath}${path}` } },
      source: own,
    })),
    // Content-hashed: a file of any cached build is the right one (its name is its content).
    { condition: { urlPattern: { pathname: `${scopePath}_expo/static/*` } }, source: 'cache' },
    { condition: { urlPattern: { pathname: `${scopePath}assets/*` } }, source: 'cache' },
    // Other app paths: the fetch handler (the app's routes get the page).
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
    if (!name.startsWith(CACHE_PREFIX) || name === cacheName) continue;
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
  const pageAtScope = (await cache.match(scope)) !== undefined;
  if (missing.length === 0 && pageAtScope && state !== undefined) return;
  await Promise.all(
    missing.map(async (file) => {
      try {
        const { url, response } = await fetchChecked(file);
        await cache.put(url, response);
      } catch {
        // Not now: the next start tries again.
      }
    }),
  );
  if (!pageAtScope) {
    const page = await cache.match(urlOf(PAGE));
    if (page !== undefined) await cache.put(scope, page);
  }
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

async function answer(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const cache = await caches.open(cacheName);
  if (request.mode === 'navigate' || url.pathname === scopePath) {
    return (await cache.match(scope)) ?? fetch(request);
  }
  const options = { ignoreSearch: url.searchParams.has(ATTEMPT_QUERY) };
  return (
    (await cache.match(request, options)) ??
    (await caches.match(request, options)) ??
    fetch(request)
  );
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
  event.respondWith(answer(event.request));
});

shell.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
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
