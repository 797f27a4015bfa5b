/**
 * The entry point: prepares the platform services in a fixed order, each step awaited before the
 * next, then hands the application root to the crash reporter. Nothing of the interface is on
 * screen before the last step.
 *
 * 1. Debug output is switched off for the whole app.
 * 2. The screen toolkit's binding: React Native binds itself to the platform when the bundle is
 *    loaded (index.ts runs inside it), so there is nothing to do here.
 * 3. On Android and iOS only: push messaging (`initFireBaseSettings`).
 * 4. The local database is opened or created.
 * 5. The device identifier is made once and stored.
 * 6. The crash reporter runs the root `MyApp`.
 *
 * When step 4 or 5 fails (after the storage layer's own recovery), the member is shown a page
 * that says the app cannot start and offers to try again, instead of a screen that stays empty.
 */
import { Platform } from 'react-native';

import { runCrashReporter } from './core/crash_reporting/crash_reporter_root';
import { setDebugPrinter, silentDebugPrinter } from './core/debug_print';
import { fireBaseMessagingBackgroundHandler } from './core/notification/push_notification_service';
import { saveUniqueIdForDevice } from './core/preferences/app_shared_preference';
import { DbHelper } from './db/db_helper';
import { MyApp } from './my_app';
import { showStartupFailure } from './my_app_startup_failure';
import { markStartup } from './platform/perf_marks';
import { pushMessaging } from './platform/push_messaging';

/**
 * Bound on the push set-up: a token query can hang (no network, no APNs answer on iOS), and the
 * member sees nothing until start-up is through. The attempt may finish later in the background.
 */
export const PUSH_SETUP_LIMIT_MS = 10_000;

/**
 * Push messaging: the Firebase connection, the token query, the background handler. Never fails:
 * without push the app runs on, and the push service tries again after sign-in.
 *
 * The background handler is registered right after the connection, before the token query:
 * a message that wakes the app in the background must find it even when the query fails.
 */
export async function initFireBaseSettings(): Promise<void> {
  const setUp = (async () => {
    await pushMessaging.initializeApp();
    pushMessaging.setBackgroundMessageHandler((message) =>
      fireBaseMessagingBackgroundHandler(message),
    );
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
  await saveUniqueIdForDevice();
}

export async function main(): Promise<void> {
  markStartup('main-start');
  setDebugPrinter(silentDebugPrinter);
  if (Platform.OS === 'android' || Platform.OS === 'ios') {
    await initFireBaseSettings();
  }
  try {
    await prepareStorage();
    markStartup('storage-ready');
  } catch (error) {
    if (__DEV__) console.error(`Start-up could not prepare the storage: ${String(error)}`);
    showStartupFailure(prepareStorage, MyApp);
    return;
  }
  runCrashReporter(MyApp);
}
