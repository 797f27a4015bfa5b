/**
 * One push registration per install. The service keeps one registration per device identifier.
 * When start-up makes the identifier anew (the first start, or its stored text was lost and no
 * longer decrypts), the push client may still hold the token that an earlier identifier
 * registered: it survives a lost identifier, and Firebase can keep it across a reinstall.
 * Registered again under the new identifier, the service would hold one token under two
 * identifiers and send each push twice. So that token is deleted first; the client makes a new
 * one for the new identifier at the next query.
 *
 * Start-up starts the deletion and does not wait for it; the push service waits for it before it
 * reads the token it registers. A deletion that failed is tried again at the next registration,
 * and nothing is registered until one has succeeded. That it is owed is also kept in the
 * preferences store ("P_T_D", removed once the deletion succeeded): by the next start the
 * identifier is no longer new, and a deletion that failed (the first start offline) or was cut
 * short by the app's end would otherwise be forgotten.
 */
import { debugPrint } from '@/core/debug_print';
import {
  isPushTokenDeletionOwed,
  saveUniqueIdForDevice,
  setPushTokenDeletionOwed,
} from '@/core/preferences/app_shared_preference';
import { pushMessaging } from '@/platform/push_messaging';
import type { PushMessaging } from '@/platform/push_messaging/types';

/**
 * Whether a token of an earlier identifier may still be held by the push client; undefined until
 * read from the preferences store.
 */
let deletionOwed: boolean | undefined;
/** The deletion under way, if any: true when it succeeded. */
let deletion: Promise<boolean> | undefined;

async function deleteEarlierToken(messaging: PushMessaging): Promise<boolean> {
  try {
    await messaging.deleteToken();
  } catch (error) {
    debugPrint(`The push token of an earlier device identifier was not deleted: ${String(error)}`);
    return false;
  }
  try {
    await setPushTokenDeletionOwed(false);
  } catch (error) {
    // Owed again at the next start: one deletion too many, never one token under two identifiers.
    debugPrint(`The owed push token deletion could not be marked done: ${String(error)}`);
  }
  return true;
}

/**
 * Start-up's step for the device identifier: makes and stores it once (`saveUniqueIdForDevice`)
 * and, when it is new, starts deleting the push token an earlier identifier may have registered.
 */
export async function saveDeviceIdentifier(
  messaging: PushMessaging = pushMessaging,
): Promise<void> {
  if (!(await saveUniqueIdForDevice())) return;
  if (!messaging.isAvailable()) return;
  deletionOwed = true;
  try {
    await setPushTokenDeletionOwed(true);
  } catch (error) {
    // Still owed in this process, which starts the deletion now.
    debugPrint(`The owed push token deletion could not be kept: ${String(error)}`);
  }
  deletion = deleteEarlierToken(messaging);
}

/**
 * Resolves true once no token of an earlier identifier can be registered: at once when none is
 * owed, otherwise when the deletion has succeeded (one that failed is tried again here); false
 * while it keeps failing.
 */
export async function earlierPushTokenDeleted(
  messaging: PushMessaging = pushMessaging,
): Promise<boolean> {
  // A mark that cannot be read counts as owed: one deletion too many, never one token twice.
  deletionOwed ??= await isPushTokenDeletionOwed().catch(() => true);
  if (!deletionOwed) return true;
  deletion ??= deleteEarlierToken(messaging);
  const deleted = await deletion;
  deletion = undefined;
  if (deleted) deletionOwed = false;
  return deleted;
}

/** Tests only: forgets what this process knew, as a new process would (the store is kept). */
export function resetPushTokenRenewalForTesting(): void {
  deletionOwed = undefined;
  deletion = undefined;
}
