/**
 * The name every cache of the shell begins with (`pelnar-shell-<build>`): the worker keeps its
 * builds there, and a logout leaves them (the member's own caches go).
 */
export const SHELL_CACHE_PREFIX = 'pelnar-shell-';

/** Whether a cache of the origin is one of the shell's (by name: what it holds is checked anyway). */
export function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX);
}

/**
 * The installed app shell of the web build (a service worker over the app's pages, see
 * shell_worker.ts). Android and iOS ship the app in the package and have none: there every call
 * does nothing.
 */
export type AppShell = {
  /**
   * Once per start, when the first screen is up: installs the shell on a first visit, otherwise
   * asks the service in the background whether a new build is out. A new build is used from the
   * next start, or at once when the service says so (see `setMemberPageShown`).
   */
  readonly afterStart: () => void;
  /**
   * Whether a member page is on screen. A build that the service wants taken at once replaces the
   * page only while none is; otherwise it waits for the next start screen.
   */
  readonly setMemberPageShown: (shown: boolean) => void;
  /**
   * A start screen is about to decide. True when a new build is waiting to be taken at once: the
   * page is then being replaced by it, and the start screen should do nothing more.
   */
  readonly takesNewBuildNow: () => boolean;
};
