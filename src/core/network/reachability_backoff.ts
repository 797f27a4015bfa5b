/**
 * Checks, with a growing wait, whether the service answers again, and says so once.
 *
 * The waits are 2, 4, 8, 16 and 32 seconds, then 60 seconds for as long as it runs. Checks run only
 * while the app is visible: when it goes into the background the pending wait is dropped and a check
 * in flight is aborted (its answer no longer counts); when it comes back the waits start again from
 * the first, so a member who returns to the app sees a fresh check within seconds. An iOS 'inactive'
 * app is still on screen and keeps checking.
 *
 * What a check is belongs to the caller (`probe`): a request of its own, with its own limit. The
 * helper also bounds each check (`probeLimitMs`): a check that has not answered by then is aborted
 * and counts as not reached, so one request that never ends cannot stop the backoff. One check runs
 * at a time, and the next wait counts from its end.
 */
import { currentAppLifecycleState, subscribeToAppLifecycle } from '@/platform/app_state';
import type { AppLifecycleState, Unsubscribe } from '@/platform/app_state/types';

/** The waits before each check, in milliseconds; the last repeats. */
export const REACHABILITY_BACKOFF_DELAYS_MS: readonly number[] = [
  2_000, 4_000, 8_000, 16_000, 32_000, 60_000,
];

/** How long one check may take unless the caller says otherwise. */
export const DEFAULT_PROBE_LIMIT_MS = 10_000;

/**
 * One check: resolves true when the service answered, false (or rejects) when it did not. It
 * should stop its request when `signal` aborts.
 */
export type ReachabilityProbe = (signal: AbortSignal) => Promise<boolean>;

/** Where the helper learns whether the app is visible; the platform's app lifecycle by default. */
export type BackoffLifecycle = {
  current: () => AppLifecycleState;
  subscribe: (listener: (state: AppLifecycleState) => void) => Unsubscribe;
};

export type ReachabilityBackoffOptions = {
  probe: ReachabilityProbe;
  /** Called once, after the first check that answers true; the backoff has stopped by then. */
  onReachable: () => void;
  /** The longest a check may take before it counts as not reached. */
  probeLimitMs?: number;
  delaysMs?: readonly number[];
  lifecycle?: BackoffLifecycle;
};

const PLATFORM_LIFECYCLE: BackoffLifecycle = {
  current: currentAppLifecycleState,
  subscribe: subscribeToAppLifecycle,
};

function isVisible(state: AppLifecycleState): boolean {
  return state !== 'paused';
}

/**
 * Starts checking (see the module comment). Returns the function that stops it: no check starts
 * after it, a check in flight is aborted and its answer ignored, and `onReachable` is not called.
 */
export function startReachabilityBackoff(options: ReachabilityBackoffOptions): () => void {
  const {
    probe,
    onReachable,
    probeLimitMs = DEFAULT_PROBE_LIMIT_MS,
    delaysMs = REACHABILITY_BACKOFF_DELAYS_MS,
    lifecycle = PLATFORM_LIFECYCLE,
  } = options;
  if (delaysMs.length === 0) throw new Error('the backoff needs at least one wait');

  let stopped = false;
  let step = 0;
  let wait: ReturnType<typeof setTimeout> | undefined;
  // The check in flight: once it is no longer this one, its answer counts for nothing.
  let check: { controller: AbortController; limit: ReturnType<typeof setTimeout> } | undefined;

  const cancel = (): void => {
    if (wait !== undefined) clearTimeout(wait);
    wait = undefined;
    if (check !== undefined) {
      clearTimeout(check.limit);
      check.controller.abort();
    }
    check = undefined;
  };

  const schedule = (): void => {
    const delay = delaysMs[Math.min(step, delaysMs.length - 1)];
    step += 1;
    wait = setTimeout(() => {
      wait = undefined;
      runCheck();
    }, delay);
  };

  const runCheck = (): void => {
    const controller = new AbortController();
    const limit = setTimeout(() => {
      controller.abort();
      settle(controller, false);
    }, probeLimitMs);
    check = { controller, limit };
    let answer: Promise<boolean>;
    try {
      answer = probe(controller.signal);
    } catch {
      answer = Promise.resolve(false);
    }
    answer.then(
      (reached) => {
        settle(controller, reached);
      },
      () => {
        settle(controller, false);
      },
    );
  };

  const settle = (controller: AbortController, reached: boolean): void => {
    // A check that was aborted (stopped, hidden, over its limit and already counted) is done.
    if (stopped || check?.controller !== controller) return;
    clearTimeout(check.limit);
    check = undefined;
    if (reached) {
      stop();
      onReachable();
      return;
    }
    schedule();
  };

  const unsubscribe = lifecycle.subscribe((state) => {
    if (stopped) return;
    if (!isVisible(state)) {
      cancel();
    } else if (wait === undefined && check === undefined) {
      step = 0;
      schedule();
    }
  });

  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    cancel();
    unsubscribe();
  };

  if (isVisible(lifecycle.current())) schedule();
  return stop;
}
