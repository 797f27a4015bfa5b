/*
 * Runs the backoff on a simulated clock, so minutes of waiting pass at once and the start of a
 * check can be compared to the exact second. A test builds a scripted probe and a switchable
 * lifecycle, starts the backoff, advances the clock, then compares start times, abort signals and
 * calls of `onReachable`. The probe's times count from its own creation, so it is built right
 * before the backoff starts. The clock needs the async advance calls: an answer arrives in a
 * promise callback, and only that callback sets the next wait.
 */
import type { AppLifecycleState } from '@/platform/app_state/types';

import type { BackoffLifecycle, ReachabilityProbe } from './reachability_backoff';
import { startReachabilityBackoff } from './reachability_backoff';

/** A lifecycle the test switches, as the platform's would report it. */
function testLifecycle(initial: AppLifecycleState = 'resumed') {
  let state = initial;
  const listeners = new Set<(next: AppLifecycleState) => void>();
  const lifecycle: BackoffLifecycle = {
    current: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    lifecycle,
    listenerCount: () => listeners.size,
    change(next: AppLifecycleState) {
      // The state changes before the listeners hear of it, so `current` agrees with what they are
      // told. The loop below runs over a copy, so subscribing or unsubscribing meanwhile does not
      // alter this round.
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/**
 * A probe whose answers the test scripts, one per check; it records when each check started (in
 * seconds from the start) and the signal it was handed.
 */
function scriptedProbe(
  answers: (() => Promise<boolean>)[],
  fallback = () => Promise.resolve(false),
) {
  const started = Date.now();
  const at: number[] = [];
  const signals: AbortSignal[] = [];
  const probe: ReachabilityProbe = (signal) => {
    at.push((Date.now() - started) / 1000);
    signals.push(signal);
    // Takes the next answer off the caller's array; once that is empty, `fallback` answers. An
    // entry that throws does so out of the probe itself, after the time and signal are recorded.
    return (answers.shift() ?? fallback)();
  };
  return { probe, at, signals };
}

/**
 * Ignores its signal and never settles, so only the probe limit or a cancel ends such a check.
 */
const never = () => new Promise<boolean>(() => {});
/**
 * The delay runs from the check's start and an abort does not stop it, so the answer still comes
 * late.
 */
const after = (ms: number, reached: boolean) => () =>
  new Promise<boolean>((resolve) => {
    setTimeout(() => {
      resolve(reached);
    }, ms);
  });

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('startReachabilityBackoff', () => {
  it('checks after 2, 4, 8, 16, 32 s, then every 60 s, while the site does not answer', async () => {
    const { probe, at } = scriptedProbe([]);
    const onReachable = jest.fn();
    const stop = startReachabilityBackoff({
      probe,
      onReachable,
      lifecycle: testLifecycle().lifecycle,
    });
    await jest.advanceTimersByTimeAsync(1_999);
    expect(at).toEqual([]);
    // The waits add up to 2, 2 + 4 = 6, then 14, 30, 62, 122 and 182; going as far as 182 shows
    // the 60 s wait repeating.
    await jest.advanceTimersByTimeAsync(182_000 - 1_999);
    expect(at).toEqual([2, 6, 14, 30, 62, 122, 182]);
    expect(onReachable).not.toHaveBeenCalled();
    stop();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    [
      'throws before it has a promise',
      () => {
        throw new Error('no client');
      },
    ],
  ])('goes on after a check that %s, and stops at the first answer', async (_how, failure) => {
    const { probe, at } = scriptedProbe([failure, failure, () => Promise.resolve(true)]);
    const onReachable = jest.fn();
    startReachabilityBackoff({ probe, onReachable, lifecycle: testLifecycle().lifecycle });
    await jest.advanceTimersByTimeAsync(14_000);
    expect(at).toEqual([2, 6, 14]);
    expect(onReachable).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(at).toEqual([2, 6, 14]);
    expect(onReachable).toHaveBeenCalledTimes(1);
  });

  it('counts the next wait from the end of a slow check', async () => {
    const { probe, at } = scriptedProbe([after(3_000, false), after(1_000, true)]);
    const onReachable = jest.fn();
    startReachabilityBackoff({ probe, onReachable, lifecycle: testLifecycle().lifecycle });
    // The first check ends at 2 + 3 = 5 s and the 4 s wait leads to 9 s; counted from the check's
    // start it would have led to 6 s.
    await jest.advanceTimersByTimeAsync(8_999);
    expect(at).toEqual([2]);
    await jest.advanceTimersByTimeAsync(1);
    expect(at).toEqual([2, 9]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(onReachable).toHaveBeenCalledTimes(1);
  });

  it('aborts a check that outlives its limit and ignores its late answer', async () => {
    const late = after(30_000, true);
    const { probe, at, signals } = scriptedProbe([late], never);
    const onReachable = jest.fn();
    startReachabilityBackoff({
      probe,
      onReachable,
      probeLimitMs: 5_000,
      lifecycle: testLifecycle().lifecycle,
    });
    await jest.advanceTimersByTimeAsync(7_000);
    expect(signals[0]?.aborted).toBe(true);
    // The wait after a check that ran out counts from the limit: 2 + 5, then 4.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(at).toEqual([2, 11]);
    // The late `true` comes at 32 s, between the third check (24 to 29 s) and the fourth (45 s).
    // No check is current then, so the answer is dropped.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(onReachable).not.toHaveBeenCalled();
  });

  it('checks only while the app is visible, and starts again from 2 s on its return', async () => {
    const app = testLifecycle('paused');
    const { probe, at, signals } = scriptedProbe([], never);
    const onReachable = jest.fn();
    startReachabilityBackoff({ probe, onReachable, probeLimitMs: 1_000, lifecycle: app.lifecycle });
    await jest.advanceTimersByTimeAsync(100_000);
    expect(at).toEqual([]);

    app.change('resumed'); // at 100 s
    await jest.advanceTimersByTimeAsync(2_500); // checks at 102 (over its limit at 103)
    app.change('inactive'); // still on screen
    await jest.advanceTimersByTimeAsync(5_000); // the next check at 103 + 4 = 107
    expect(at).toEqual([102, 107]);

    app.change('paused'); // at 107.5, the check of 107 in flight
    expect(signals[1]?.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(at).toEqual([102, 107]);

    // Two waits were used before the pause; without starting over, the next would be 8 s and the
    // check would come at 415.5.
    app.change('resumed'); // at 407.5
    await jest.advanceTimersByTimeAsync(2_000);
    expect(at).toEqual([102, 107, 409.5]);
    expect(onReachable).not.toHaveBeenCalled();
  });

  it('a return to the front while a wait is pending does not add a second check', async () => {
    const app = testLifecycle();
    const { probe, at } = scriptedProbe([]);
    startReachabilityBackoff({ probe, onReachable: jest.fn(), lifecycle: app.lifecycle });
    await jest.advanceTimersByTimeAsync(1_000);
    // Both states count as visible and a wait is pending, so neither restarts it; a restart at 1 s
    // would move the first check to 3 s.
    app.change('inactive');
    app.change('resumed');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(at).toEqual([2, 6]);
  });

  it('stopped, starts no check, aborts the one in flight and never reports it', async () => {
    const app = testLifecycle();
    const { probe, at, signals } = scriptedProbe([after(1_000, true)]);
    const onReachable = jest.fn();
    const stop = startReachabilityBackoff({ probe, onReachable, lifecycle: app.lifecycle });
    await jest.advanceTimersByTimeAsync(2_500);
    stop();
    stop();
    expect(signals[0]?.aborted).toBe(true);
    expect(app.listenerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(600_000);
    app.change('paused');
    app.change('resumed');
    await jest.advanceTimersByTimeAsync(600_000);
    expect(at).toEqual([2]);
    expect(onReachable).not.toHaveBeenCalled();
    // The probe's own 1 s timer has fired by now, so zero means the backoff left neither a wait
    // nor a limit running.
    expect(jest.getTimerCount()).toBe(0);
  });
});
