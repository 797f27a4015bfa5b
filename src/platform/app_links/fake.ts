/**
 * Links that open the app, for screen tests: `launchWith` sets the link the app was launched by,
 * `open` hands one to the running app.
 */
import type { AppLinks } from './types';

export type { AppLinks } from './types';

let launching: string | null = null;
const listeners = new Set<(url: string) => void>();

export const appLinks: AppLinks = {
  initialLink: () => Promise.resolve(launching),
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const FakeAppLinks = {
  launchWith(url: string | null): void {
    launching = url;
  },
  open(url: string): void {
    for (const listener of [...listeners]) listener(url);
  },
  reset(): void {
    launching = null;
    listeners.clear();
  },
};
