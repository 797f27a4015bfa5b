/**
 * A push message received while the app is in front shows a banner at the top whose one button
 * opens the message's page; data-only messages show nothing.
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { PushNotificationMessage } from '@/core/notification/notification_model';
import { deviceVibration } from '@/platform/vibration';

import type { MaterialBanner, MaterialBannerMessenger } from './material_banner';

/** A banner is hidden after this long unless its button hid it first. */
const BANNER_SHOWN_MS = 10_000;

const BUTTON_LABEL_KEY = 'btn_start';

class MissingBannerLabel extends Error {
  constructor() {
    super(`the message has no "${BUTTON_LABEL_KEY}" text`);
    this.name = 'MissingBannerLabel';
  }
}

/**
 * The banner of a message: its body, and a button labelled by the message that hides the banner
 * and opens the message's page (`openPage`, given the message as received). Throws when the
 * message has no label for the button.
 */
export function materialBannerOf(
  record: PushNotificationMessage,
  raw: unknown,
  banners: MaterialBannerMessenger,
  openPage: (message: unknown) => void,
): MaterialBanner {
  const actionLabel = record.dataText(BUTTON_LABEL_KEY);
  // A button without a label cannot be read out or understood: no label, no banner.
  if (actionLabel === undefined || actionLabel.trim() === '') throw new MissingBannerLabel();
  return {
    content: record.body ?? '',
    actionLabel,
    hideAfterMs: BANNER_SHOWN_MS,
    onAction: () => {
      banners.hideCurrentMaterialBanner();
      openPage(raw);
    },
  };
}

/** Shows the banner `bannerOf` makes for `message`, and vibrates; nothing for data-only ones. */
export async function showMessageBanner(
  message: unknown,
  banners: MaterialBannerMessenger,
  bannerOf: (record: PushNotificationMessage, raw: unknown) => MaterialBanner,
): Promise<void> {
  try {
    const record = PushNotificationMessage.onMessage(message);
    // Data-only messages (and an empty body) show nothing.
    if (record.body === null || record.body.trim() === '') return;
    // The banner hides itself 10 s after it appears (a banner that waited behind another gets
    // its full time too), also when the vibration below fails.
    banners.showMaterialBanner(bannerOf(record, message));
    if (await deviceVibration.canVibrate()) deviceVibration.vibrate();
  } catch (error) {
    debugPrint(`push message: no banner (${describeError(error)})`);
  }
}
