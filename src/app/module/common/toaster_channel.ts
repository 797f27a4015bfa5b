/**
 * The "Toaster" channel the service's pages call to show a message in the app
 * (`window.Toaster.postMessage(text)`), shared by the member web view and the registration screen.
 * It is offered to every page a web view shows, other sites' included; a message is shown only
 * when it is a non-empty text and its sender is a page of the service (see
 * `isServiceMessageSender`: under the base address, or of its origin where the platform names
 * only the origin).
 */
import { debugPrint } from '@/core/debug_print';
import type { JavaScriptChannel, JavaScriptChannelMessage } from '@/platform/web_view/types';
import { isServiceMessageSender } from '@/site/url_rules';

import type { SnackBarMessenger } from './snack_bar';

/** The name pages call the channel by: `window.Toaster.postMessage(text)`. */
export const TOASTER_CHANNEL_NAME = 'Toaster';

/** The channel, showing each text a page of `baseUrl` sends as a snack bar through `messenger`. */
export function toasterJavascriptChannel(
  messenger: SnackBarMessenger,
  baseUrl: string,
): JavaScriptChannel {
  return {
    name: TOASTER_CHANNEL_NAME,
    onMessage(message: JavaScriptChannelMessage) {
      // Read as unknown: this is what a page sent, whatever the platform layer promises.
      const text: unknown = message.text;
      const pageUrl: unknown = message.pageUrl;
      if (
        typeof pageUrl !== 'string' ||
        !isServiceMessageSender(pageUrl, message.senderForm, baseUrl)
      ) {
        debugPrint('Toaster: message from a page outside the service ignored');
        return;
      }
      // A text of only spaces is still the page's message (the toolkit shows it); only the empty
      // text carries nothing to show.
      if (typeof text !== 'string' || text === '') {
        debugPrint('Toaster: message without a text ignored');
        return;
      }
      messenger.showSnackBar(text);
    },
  };
}
