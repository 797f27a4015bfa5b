/**
 * Android and iOS: where uncaught errors come from.
 * - React Native's global handler (`ErrorUtils`): errors thrown by event handlers, timers, native
 *   callbacks and module start-up, fatal or not. It replaces the default handler, which in a
 *   release build would end the process on a fatal error before the member could be asked.
 * - Unhandled promise rejections: React Native 0.85 runs on Hermes, whose built-in promises track
 *   rejections through `HermesInternal.enablePromiseRejectionTracker` (React Native itself only
 *   turns it on in debug builds, for its warnings; this takes it over in every build). A rejection
 *   counts as unhandled when no handler is attached shortly after it; one handled later is not
 *   taken back.
 * Render errors are caught by the error boundary at the root (`crash_reporter_root.tsx`).
 */
import type { InstalledErrorHooks, UncaughtErrorSink } from './types';

export type { InstalledErrorHooks, UncaughtErrorSink } from './types';

type RejectionTracker = (options: {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
}) => void;

function hermesRejectionTracker(): RejectionTracker | undefined {
  const hermes: unknown = (globalThis as { HermesInternal?: unknown }).HermesInternal;
  if (typeof hermes !== 'object' || hermes === null) return undefined;
  const enable: unknown = (hermes as { enablePromiseRejectionTracker?: unknown })
    .enablePromiseRejectionTracker;
  return typeof enable === 'function' ? (enable.bind(hermes) as RejectionTracker) : undefined;
}

/** Installs the hooks; the answer says which could be installed on this engine. */
export function installErrorHooks(sink: UncaughtErrorSink): InstalledErrorHooks {
  let globalHandler = false;
  if (typeof ErrorUtils === 'object') {
    ErrorUtils.setGlobalHandler((error: unknown) => {
      sink(error);
    });
    globalHandler = true;
  }
  const track = hermesRejectionTracker();
  if (track !== undefined) {
    track({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        sink(rejection);
      },
      onHandled: () => {},
    });
  }
  return { globalHandler, promiseRejections: track !== undefined };
}
