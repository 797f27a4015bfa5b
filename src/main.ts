/**
 * The entry point: prepares the platform services in a fixed order, each step awaited before the
 * next, then hands the application root to the crash reporter. Nothing of the interface is on
 * screen before the last step: the root registered at launch (my_app_startup) draws nothing and
 * the launch screen stays up until then.
 *
 * 1. Debug output is switched off for the whole app.
 * 2. The screen toolkit's binding: React Native binds itself to the platform when the bundle is
 *    loaded (index.ts runs inside it), so there is nothing to do here.
 * 3. Where there is a push messaging client (Android and iOS builds with Firebase):
 *    `initFireBaseSettings`. Elsewhere the step is skipped. The background message handler is not
 *    part of it: the entry module registers it before anything runs
 *    (`registerBackgroundMessageHandler`).
 * 4. The local database is opened or created.
 * 5. The device identifier is made once and stored; a new one has the push token of an earlier
 *    identifier deleted (core/notification/push_token_renewal.ts).
 * 6. The crash reporter runs the root `MyApp`.
 *
 * One exception to the order's waiting, in the browser only: on a first visit (no start hint
 * that the storage was made here, no device identifier of an earlier build) there is nothing to
 * read, so steps 4 and 5 run in their order behind the login screen instead of before step 6. A
 * failure of theirs then replaces the login screen with the page that says the app cannot start,
 * and a sign-in waits until they have completed (`StorageGate`).
 *
 * The fonts of the first screens load beside steps 3 to 5 (they need none of them, and the first
 * screen needs them), so step 6 waits for whichever of the two ends last; the other faces load
 * once the first screen is up. A font that cannot be loaded is no reason to keep the app closed:
 * the system font stands in.
 *
 * The settings built into the app are checked first: an invalid one stops start-up with a page
 * and a console line that name the setting (never its value). When step 4 or 5 fails (after the
 * storage layer's own recovery), the member is shown a page that says the app cannot start and
 * offers to try again. Any other failure of start-up shows a page that says the app could not start
 * (nothing would otherwise take the launch screen away).
 */
import { AppIconSet } from './app/module/common/app_icon_set';
import { runCrashReporter } from './core/crash_reporting/crash_reporter_root';
import { setDebugPrinter, silentDebugPrinter } from './core/debug_print';
import { fireBaseMessagingBackgroundHandler } from './core/notification/push_notification_service';
import { saveDeviceIdentifier } from './core/notification/push_token_renewal';
import { hasStoredDeviceId } from './core/preferences/app_shared_preference';
import { isFirstScreenFont } from './core/theme/first_screen_fonts';
import { montserratFonts } from './core/theme/montserrat_fonts';
import { DbHelper } from './db/db_helper';
import { StorageGate } from './db/storage_gate';
import { MyApp } from './my_app';
import {
  replaceAppAfterStorageFailure,
  settleStartup,
  type StorageFailureOutcome,
} from './my_app_startup';
import { appShell } from './platform/app_shell';
import { noteBundleStarted } from './platform/first_paint';
import { loadFonts } from './platform/fonts';
import { markStartup } from './platform/perf_marks';
import { pushMessaging } from './platform/push_messaging';
import {
  DatabaseInUseError,
  databaseOwnership,
  storageFailureRemedy,
} from './platform/sql_database';
import { startHints } from './platform/start_hints';
import { getSettings, InvalidSettingError } from './settings';

/**
 * Bound on the push set-up: a token query can hang (no network, no APNs answer on iOS), and the
 * member sees nothing until start-up is through. The attempt may finish later in the background.
 */
export const PUSH_SETUP_LIMIT_MS = 10_000;

/**
 * The handler of messages that arrive while the app is in the background or not running, called
 * by the entry module while it is evaluated, before anything is awaited. On Android the push
 * library may start the JavaScript for a message alone (a headless task, no screen) and hands it
 * to whatever handler is set once the bundle has loaded: one set later in start-up, or not at all
 * because a setting is invalid, would miss it. Does nothing where there is no push messaging
 * client, and never throws: the entry module must go on to register the root.
 */
export function registerBackgroundMessageHandler(): void {
  try {
    if (!pushMessaging.isAvailable()) return;
    pushMessaging.setBackgroundMessageHandler((message) =>
      fireBaseMessagingBackgroundHandler(message),
    );
  } catch (error) {
    if (__DEV__)
      console.warn(`The background message handler was not registered: ${String(error)}`);
  }
}

/**
 * Push messaging: the Firebase connection and the token query. Never fails: without push the app
 * runs on, and the push service tries again after sign-in.
 */
export async function initFireBaseSettings(): Promise<void> {
  const setUp = (async () => {
    await pushMessaging.initializeApp();
    // Only asked so that the token exists early; the push service asks again when it sends it.
    await pushMessaging.getToken();
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PUSH_SETUP_LIMIT_MS);
  });
  try {
    await Promise.race([setUp, limit]);
  } catch {
    // Push stays off for now; nothing to tell the member.
  } finally {
    clearTimeout(timer);
    setUp.catch(() => {});
  }
}

/** Steps 4 and 5. */
async function prepareStorage(): Promise<void> {
  await DbHelper.initDb();
  await saveDeviceIdentifier();
  markStartup('storage-ready');
  // Later starts of this install are no first visit.
  startHints.noteStorageReady();
}

/** Steps 4 and 5 again, from a page that shows start-up's failure; the app follows them. */
async function finishStorage(): Promise<void> {
  await prepareStorage();
  StorageGate.markReady();
}

/**
 * A browser's first visit: no database has been made here yet (no start hint says so) and no
 * earlier build has started here (it would have stored the device identifier). There is nothing to
 * read, so the login screen need not wait for the storage. The phones keep no hints.
 */
async function isFirstVisit(): Promise<boolean> {
  if (!startHints.available || startHints.storageMadeBefore()) return false;
  return !(await hasStoredDeviceId());
}

/**
 * The app's fonts; never fail (see above). The faces of the first screens are waited for; the
 * others are loaded once the first screen is up, so that a first visit asks for no more files at
 * once than the browser has connections (from the shell's cache later starts have them at once).
 */
function loadAppFonts(): { readonly firstScreen: Promise<void>; readonly rest: () => void } {
  const faces: Record<string, number | string> = { ...montserratFonts, ...AppIconSet.font };
  const first: Record<string, number | string> = {};
  const later: Record<string, number | string> = {};
  for (const [family, asset] of Object.entries(faces)) {
    (isFirstScreenFont(family) ? first : later)[family] = asset;
  }
  const load = (set: Record<string, number | string>): Promise<void> =>
    loadFonts(set).catch((error: unknown) => {
      if (__DEV__) console.warn(`Start-up could not load the app's fonts: ${String(error)}`);
    });
  return { firstScreen: load(first), rest: () => void load(later) };
}

/** The settings, checked once; an invalid one ends start-up here. */
function settingsAreValid(): boolean {
  try {
    getSettings();
    return true;
  } catch (error) {
    if (!(error instanceof InvalidSettingError)) throw error;
    settingInvalid(error);
    return false;
  }
}

function settingInvalid(error: InvalidSettingError): void {
  settleStartup(storageFailure(error));
}

export async function main(): Promise<void> {
  try {
    await runStartup();
  } catch (error) {
    // Nothing else would tell: the crash reporter is not installed yet, and the launch screen
    // would stay up over an empty root for good.
    console.error(
      `Pelnar could not start: ${__DEV__ ? String(error) : error instanceof Error ? error.name : typeof error}`,
    );
    settleStartup({ kind: 'failed' });
  }
}

async function runStartup(): Promise<void> {
  markStartup('main-start');
  // The first paint's watch no longer needs to say that the page did not load.
  noteBundleStarted();
  setDebugPrinter(silentDebugPrinter);
  if (!settingsAreValid()) return;
  const fonts = loadAppFonts();
  if (pushMessaging.isAvailable()) {
    await initFireBaseSettings();
  }
  if (await isFirstVisit()) {
    // The steps keep their order, behind the login screen; a failure replaces that screen.
    const storage = prepareStorage();
    StorageGate.prepareBehind(storage);
    storage.catch((error: unknown) => {
      const failure = storageFailure(error);
      replaceAppAfterStorageFailure(failure);
    });
  } else {
    try {
      await prepareStorage();
    } catch (error) {
      const failure = storageFailure(error);
      settleStartup(failure);
      return;
    }
  }
  await fonts.firstScreen;
  runCrashReporter(MyApp, (root) => {
    settleStartup({ kind: 'ready', root });
  });
  fonts.rest();
  // The web build's shell: installed on a first visit, checked for a new build on every start.
  appShell.afterStart();
}

/** What start-up shows when steps 4 and 5 failed with `error`. */
function storageFailure(error: unknown): StorageFailureOutcome {
  if (error instanceof InvalidSettingError) {
    // In every build: the line names the setting and the rule, never the value.
    console.error(`Pelnar cannot start: ${error.message}`);
    return { kind: 'settingInvalid', error };
  }
  if (error instanceof DatabaseInUseError) {
    return {
      kind: 'storageInUse',
      ownership: databaseOwnership,
      retry: finishStorage,
      app: MyApp,
      remedy: storageFailureRemedy,
    };
  }
  if (__DEV__) console.error(`Start-up could not prepare the storage: ${String(error)}`);
  return { kind: 'storageFailed', retry: finishStorage, app: MyApp, remedy: storageFailureRemedy };
}
