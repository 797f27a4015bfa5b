/**
 * The browser: where uncaught errors come from. Errors thrown by event handlers, timers and
 * scripts reach the window's "error" event; rejected promises nobody handled reach
 * "unhandledrejection". Render errors are caught by the error boundary at the root. Errors inside
 * a framed page belong to that page and are not seen here.
 */
import type { InstalledErrorHooks, UncaughtErrorSink } from './types';

export type { InstalledErrorHooks, UncaughtErrorSink } from './types';

export function installErrorHooks(sink: UncaughtErrorSink): InstalledErrorHooks {
  if (typeof window === 'undefined') return { globalHandler: false, promiseRejections: false };
  window.addEventListener('error', (event: ErrorEvent) => {
    // `error` is missing for errors of scripts from other origins ("Script error.").
    sink(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    sink(event.reason);
  });
  return { globalHandler: true, promiseRejections: true };
}
