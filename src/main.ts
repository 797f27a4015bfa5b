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
 * The app's fonts load beside steps 3 to 5 (they need none of them, and the first screen needs
 * them), so step 6 waits for whichever of the two ends last. A font that cannot be loaded is no
 * reason to keep the app closed: the system font stands in.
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
import { montserratFonts } from './core/theme/montserrat_fonts';
import { DbHelper } from './db/db_helper';
import { MyApp } from './my_app';
import { settleStartup } from './my_app_startup';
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
}

/** Steps 4 and 5 again, from a page that shows start-up's failure; the app follows them. */
async function finishStorage(): Promise<void> {
  await prepareStorage();
  markStartup('storage-ready');
}

/** The app's fonts (the text faces and the icon font); never fails (see above). */
function loadAppFonts(): Promise<void> {
  return loadFonts({ ...montserratFonts, ...AppIconSet.font }).catch((error: unknown) => {
    if (__DEV__) console.warn(`Start-up could not load the app's fonts: ${String(error)}`);
  });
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
  // In every build: the line names the setting and the rule, never the value.
  console.error(`Pelnar cannot start: ${error.message}`);
  settleStartup({ kind: 'settingInvalid', error });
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
  try {
    await prepareStorage();
    markStartup('storage-ready');
  } catch (error) {
    if (error instanceof InvalidSettingError) {
      settingInvalid(error);
      return;
    }
    if (error instanceof DatabaseInUseError) {
      settleStartup({
        kind: 'storageInUse',
        ownership: databaseOwnership,
        retry: finishStorage,
        app: MyApp,
        remedy: storageFailureRemedy,
      });
      return;
    }
    if (__DEV__) console.error(`Start-up could not prepare the storage: ${String(error)}`);
    settleStartup({
      kind: 'storageFailed',
      retry: finishStorage,
      app: MyApp,
      remedy: storageFailureRemedy,
    });
    return;
  }
  await fonts;
  runCrashReporter(MyApp, (root) => {
    settleStartup({ kind: 'ready', root });
  });
  // The web build's shell: installed on a first visit, checked for a new build on every start.
  appShell.afterStart();
}
