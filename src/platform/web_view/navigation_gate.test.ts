/*
 * Checks how navigation requests are answered, remembered and filtered. The first group follows an
 * answer by its timing: a string becomes the return value, a promise yields false at once and
 * reaches the late callback afterwards, and a failure leaves only a debug line. The second pins
 * down when a recorded address stops counting: once used, expired or pushed out by newer ones. The
 * captured debug lines are shared by the tests and emptied before each.
 */
import { setDebugPrinter } from '@/core/debug_print';

import { decideNavigation, isLoadableInMainFrame, NavigationGate } from './navigation_gate';
import type { NavigationDecision, NavigationRequest } from './types';

/**
 * The address carries a recognisable token so that the failure case can check that the debug lines
 * leave it out.
 */
const request: NavigationRequest = {
  url: 'https://pelnar.example/authenticate_mobile_user/secret-token/c1/en_GB',
  isMainFrame: true,
};

const debugLines: string[] = [];
beforeEach(() => {
  debugLines.length = 0;
  setDebugPrinter((line) => debugLines.push(line));
});

describe('decideNavigation', () => {
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('passes a synchronous %s straight through', (answer, expected) => {
    const late = jest.fn();
    expect(decideNavigation(() => answer, request, late)).toBe(expected);
    expect(late).not.toHaveBeenCalled();
  });

  it('lets everything through without a callback', () => {
    expect(decideNavigation(undefined, request, jest.fn())).toBe(true);
  });

  it.each(['navigate', 'prevent'] as const)(
    'prevents now and hands a late %s over when it comes',
    async (answer) => {
      // The promise executor runs synchronously, so the real resolver has replaced this
      // placeholder before it is called.
      let resolve: (decision: NavigationDecision) => void = () => undefined;
      const pending = new Promise<NavigationDecision>((done) => {
        resolve = done;
      });
      const late = jest.fn();
      expect(decideNavigation(() => pending, request, late)).toBe(false);
      expect(late).not.toHaveBeenCalled();
      resolve(answer);
      // decideNavigation attached its handler before this await, so that handler runs first; the
      // extra microtask turn is only slack.
      await pending;
      await Promise.resolve();
      expect(late).toHaveBeenCalledWith(answer);
    },
  );

  it('keeps the navigation prevented when the callback throws or rejects', async () => {
    const late = jest.fn();
    expect(
      decideNavigation(
        () => {
          throw new Error('bug');
        },
        request,
        late,
      ),
    ).toBe(false);
    const rejected = Promise.reject(new Error('bug'));
    expect(decideNavigation(() => rejected, request, late)).toBe(false);
    await rejected.catch(() => undefined);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    expect(debugLines).toHaveLength(2);
    expect(debugLines.join('\n')).not.toContain('secret-token');
  });
});

describe('NavigationGate', () => {
  it('lets an allowed address through once', () => {
    const gate = new NavigationGate();
    gate.allowOnce('https://pelnar.example/a');
    expect(gate.consume('https://pelnar.example/b')).toBe(false);
    expect(gate.consume('https://pelnar.example/a')).toBe(true);
    expect(gate.consume('https://pelnar.example/a')).toBe(false);
  });

  it('takes a bare origin and the origin with "/" as one address', () => {
    const gate = new NavigationGate();
    gate.allowOnce('https://pelnar.example');
    expect(gate.consume('https://pelnar.example/')).toBe(true);
  });

  it('forgets an allowance after 30 seconds', () => {
    let now = 1_000;
    const gate = new NavigationGate(() => now);
    gate.allowOnce('https://pelnar.example/a');
    // Recorded at 1,000, the allowance runs to 31,000 and the clock now reads 31,001; at exactly
    // 31,000 it would still count.
    now += 30_001;
    expect(gate.consume('https://pelnar.example/a')).toBe(false);
  });

  it('keeps only the latest allowances', () => {
    const gate = new NavigationGate();
    // The gate holds 16 addresses, so recording 0 to 19 drops 0 to 3.
    for (let i = 0; i < 20; i += 1) gate.allowOnce(`https://pelnar.example/${i}`);
    expect(gate.consume('https://pelnar.example/0')).toBe(false);
    expect(gate.consume('https://pelnar.example/19')).toBe(true);
  });
});

describe('isLoadableInMainFrame', () => {
  // The upper-case row shows that the scheme is matched without regard to case.
  it.each([
    ['https://pelnar.example/', true],
    ['HTTP://127.0.0.1:4000/', true],
    ['about:blank', true],
    ['mailto:a@b.example', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLoadableInMainFrame(url)).toBe(expected);
  });
});
