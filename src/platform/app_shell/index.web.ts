/**
 * Browser: the page's side of the shell service worker (shell_worker.ts, compiled into
 * `shell_worker.js` beside index.html by scripts/web_shell.ts).
 *
 * - After each start the worker is registered (a first visit installs it) and asked to look for a
 *   new build. A new build installs in the background and serves the next start.
 * - When the new build was published with `Pelnar-Shell-Update: immediate`, the worker says so
 *   once it has taken over: the page then reloads into it at once unless a member page is on
 *   screen, in which case the next start screen does.
 * - The worker asks open pages which scripts they run before it removes an earlier build's files,
 *   so that a page still running that build keeps them.
 *
 * - The web view asks the worker whether a page of another site answers at all
 *   (`reachableThroughShell`): the app's page may send requests to the service and the partner
 *   site only, the worker to any site.
 *
 * Without service workers (an insecure context, a browser that has none) the app runs as a plain
 * page: every call here does nothing.
 */
import type { AppShell } from './types';

export type { AppShell } from './types';

const SHELL_SCRIPT = 'shell_worker.js';

const container: ServiceWorkerContainer | undefined =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

/** The build's own folder (the worker's scope): where the page's bundle came from. */
function buildBase(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  for (const script of Array.from(document.scripts)) {
    const at = script.src.indexOf('/_expo/static/');
    if (at >= 0) return script.src.slice(0, at + 1);
  }
  return undefined;
}

/**
 * The page's bundle scripts (content-hashed, so they name the build it runs); not the first
 * load's watch, whose name every build shares.
 */
function scriptsOfPage(): string[] {
  return Array.from(document.scripts)
    .map((script) => script.src)
    .filter((src) => src.includes('/_expo/static/'));
}

let memberPageShown = false;
let newBuildWaiting = false;
let started = false;

function takeNewBuild(): void {
  window.location.reload();
}

function onMessage(event: MessageEvent<unknown>): void {
  const data = event.data as { type?: unknown; immediate?: unknown } | null;
  switch (data?.type) {
    case 'pelnar-shell-scripts':
      event.ports[0]?.postMessage({ scripts: scriptsOfPage() });
      return;
    case 'pelnar-shell-activated':
      if (data.immediate !== true) return;
      if (memberPageShown) newBuildWaiting = true;
      else takeNewBuild();
      return;
    default:
  }
}

if (container !== undefined) {
  container.addEventListener('message', onMessage);
  container.startMessages();
}

async function registerAndCheck(base: string): Promise<void> {
  if (container === undefined) return;
  const hadShell = container.controller !== null;
  const registration = await container.register(`${base}${SHELL_SCRIPT}`, {
    scope: base,
    // The worker script is always asked of the server, never of the browser's cache.
    updateViaCache: 'none',
  });
  // A first registration installs by itself; a shell that was there is asked for a new build.
  if (hadShell) await registration.update();
  // Then the shell may let go of builds no page runs any more.
  container.controller?.postMessage({ type: 'pelnar-shell-started' });
}

export const appShell: AppShell = {
  afterStart: () => {
    const base = buildBase();
    if (started || container === undefined || base === undefined) return;
    started = true;
    // Behind whatever the first screen still loads.
    setTimeout(() => {
      registerAndCheck(base).catch(() => {
        // No shell this time (no build's worker on the server, storage refused): a plain page.
      });
    }, 0);
  },
  setMemberPageShown: (shown) => {
    memberPageShown = shown;
  },
  takesNewBuildNow: () => {
    if (!newBuildWaiting) return false;
    newBuildWaiting = false;
    takeNewBuild();
    return true;
  },
};

/**
 * Whether `url` (a page of another site) answers at all, as the shell's worker finds with a
 * request without credentials whose answer it cannot read; undefined when there is no worker to
 * ask, or it has not answered within `limitMs`.
 */
export async function reachableThroughShell(
  url: string,
  limitMs: number,
): Promise<boolean | undefined> {
  if (container === undefined) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      resolve(undefined);
    }, limitMs);
  });
  const asked = (async (): Promise<boolean | undefined> => {
    const registration = await container.getRegistration();
    const worker = registration?.active;
    if (worker === null || worker === undefined) return undefined;
    const channel = new MessageChannel();
    const answer = new Promise<boolean | undefined>((resolve) => {
      channel.port1.onmessage = (message: MessageEvent<unknown>) => {
        const reachable = (message.data as { reachable?: unknown } | null)?.reachable;
        resolve(typeof reachable === 'boolean' ? reachable : undefined);
      };
    });
    worker.postMessage({ type: 'pelnar-shell-reachable', url }, [channel.port2]);
    try {
      return await answer;
    } finally {
      channel.port1.close();
    }
  })();
  try {
    return await Promise.race([asked, late]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
