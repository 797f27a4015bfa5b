/**
 * Turns the app's navigation callback, which may answer late, into the immediate yes/no that the
 * platforms need.
 *
 * A synchronous answer is passed straight through. A late answer (a promise) prevents the
 * navigation at once; when the answer turns out to be 'navigate', the web view goes to the address
 * itself, and that repeated navigation must not be asked about again: `allowOnce` records it and
 * `consume` lets it through once. Recorded addresses expire, so an address allowed long ago is
 * asked about again.
 */
import { debugPrint, describeError } from '@/core/debug_print';

import type { NavigationDecision, NavigationRequest, NavigationRequestHandler } from './types';

const ALLOW_ONCE_LIFETIME_MS = 30_000;
const ALLOW_ONCE_MAX = 16;

/** The same address for the purpose of letting a navigation through: a bare origin gets its "/". */
function addressKey(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(url) ? `${url}/` : url;
}

export class NavigationGate {
  private readonly allowed = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The next navigation to `url` goes ahead without being asked about. */
  allowOnce(url: string): void {
    const key = addressKey(url);
    this.allowed.delete(key);
    this.allowed.set(key, this.now() + ALLOW_ONCE_LIFETIME_MS);
    while (this.allowed.size > ALLOW_ONCE_MAX) {
      const oldest = this.allowed.keys().next();
      if (oldest.done === true) break;
      this.allowed.delete(oldest.value);
    }
  }

  /** True (once) when `url` was allowed by `allowOnce` and has not expired. */
  consume(url: string): boolean {
    const key = addressKey(url);
    const until = this.allowed.get(key);
    if (until === undefined) return false;
    this.allowed.delete(key);
    return until >= this.now();
  }

  clear(): void {
    this.allowed.clear();
  }
}

/**
 * Asks `handler` about `request` and returns what to answer now: true to let the navigation go
 * ahead. A late answer yields false now and is handed to `onLateAnswer` when it comes. A callback
 * that throws or rejects keeps the navigation prevented: a gate that fails must stay shut.
 */
export function decideNavigation(
  handler: NavigationRequestHandler | undefined,
  request: NavigationRequest,
  onLateAnswer: (decision: NavigationDecision) => void,
): boolean {
  if (handler === undefined) return true;
  let answer: NavigationDecision | Promise<NavigationDecision>;
  try {
    answer = handler(request);
  } catch (error) {
    debugPrint(`web view: the navigation callback failed (${describeError(error)})`);
    return false;
  }
  if (typeof answer === 'string') return answer === 'navigate';
  answer.then(onLateAnswer, (error: unknown) => {
    debugPrint(`web view: the navigation callback failed (${describeError(error)})`);
  });
  return false;
}

/**
 * Whether the web view itself may show `url` in its main frame: web pages and the empty document.
 * Anything else (javascript:, file:, data:, intent:, mailto: ...) is never loaded there; the app
 * hands mailto: and tel: to the system's handler through its navigation callback.
 */
export function isLoadableInMainFrame(url: string): boolean {
  return /^https?:/i.test(url) || url === 'about:blank';
}
