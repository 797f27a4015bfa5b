/**
 * The root registered with the platform while the entry module runs (see index.ts).
 *
 * Android and iOS run the registered root as soon as the bundle has loaded, long before start-up
 * (`main`) has finished its steps, so the root must exist at once. Until start-up has an outcome it
 * draws nothing and the launch screen stays up; then it shows, once, what start-up decided: the
 * app under its crash reporter, or the page that says why the app cannot start. The launch screen
 * goes only when that is on screen.
 */
import type { ComponentType } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import {
  InvalidSettingPage,
  StartupErrorPage,
  StartupFailurePage,
  StartupInUsePage,
} from './my_app_startup_failure';
import { dismissFirstPaint } from './platform/first_paint';
import { splashScreen } from './platform/splash_screen';
import type { DatabaseOwnership, StorageFailureRemedy } from './platform/sql_database/types';
import type { InvalidSettingError } from './settings';

/** What start-up shows when its storage steps failed. */
export type StorageFailureOutcome =
  /** The storage could not be prepared; `retry` runs those steps again, `app` follows them. */
  | {
      readonly kind: 'storageFailed';
      readonly retry: () => Promise<void>;
      readonly app: ComponentType;
      readonly remedy: StorageFailureRemedy;
    }
  /** Another tab of the browser holds the database; `retry` runs once this tab holds it. */
  | {
      readonly kind: 'storageInUse';
      readonly ownership: DatabaseOwnership;
      readonly retry: () => Promise<void>;
      readonly app: ComponentType;
      readonly remedy: StorageFailureRemedy;
    }
  /** A setting of this build is invalid: nothing the member can do on the device helps. */
  | { readonly kind: 'settingInvalid'; readonly error: InvalidSettingError };

type StartupOutcome =
  | { readonly kind: 'starting' }
  /** The app, already under its crash reporter. */
  | { readonly kind: 'ready'; readonly root: ComponentType }
  | StorageFailureOutcome
  /** Start-up failed in a way none of its steps handles. */
  | { readonly kind: 'failed' };

const STARTING: StartupOutcome = { kind: 'starting' };

let outcome: StartupOutcome = STARTING;
const listeners = new Set<() => void>();

/** Start-up's outcome, given once; later outcomes are ignored (start-up runs once). */
export function settleStartup(next: Exclude<StartupOutcome, { kind: 'starting' }>): void {
  if (outcome.kind !== 'starting') return;
  outcome = next;
  for (const listener of [...listeners]) listener();
}

/**
 * A first visit's storage, prepared behind the app, has failed: its failure page takes the app's
 * place (the app shows only the login screen then, and no sign-in has been sent). Before the app
 * is on screen it is start-up's outcome as any other.
 */
export function replaceAppAfterStorageFailure(next: StorageFailureOutcome): void {
  if (outcome.kind === 'ready') outcome = STARTING;
  settleStartup(next);
}

export function startupOutcome(): StartupOutcome {
  return outcome;
}

/** Tests only: back to the state of a process that has just started. */
export function resetStartupForTesting(): void {
  outcome = STARTING;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function Outcome({
  outcome: shown,
}: {
  readonly outcome: StartupOutcome;
}): React.JSX.Element | null {
  switch (shown.kind) {
    case 'starting':
      return null;
    case 'ready': {
      const Root = shown.root;
      return <Root />;
    }
    case 'storageFailed':
      return <StartupFailurePage retry={shown.retry} app={shown.app} remedy={shown.remedy} />;
    case 'storageInUse':
      return (
        <StartupInUsePage
          ownership={shown.ownership}
          retry={shown.retry}
          app={shown.app}
          remedy={shown.remedy}
        />
      );
    case 'settingInvalid':
      return <InvalidSettingPage error={shown.error} />;
    case 'failed':
      return <StartupErrorPage />;
  }
}

export function StartupRoot(): React.JSX.Element | null {
  const shown = useSyncExternalStore(subscribe, startupOutcome, startupOutcome);
  const settled = shown.kind !== 'starting';
  // A page that says why the app cannot start covers the browser's first paint, whose hidden
  // message about a failed load must not linger under it; the app's start screen removes it itself.
  const coversFirstPaint = settled && shown.kind !== 'ready';
  useEffect(() => {
    if (settled) splashScreen.hide();
    if (coversFirstPaint) dismissFirstPaint();
  }, [settled, coversFirstPaint]);
  return <Outcome outcome={shown} />;
}
