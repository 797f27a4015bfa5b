/**
 * Browser: the address is followed through a link that is clicked for it, so the browser hands it
 * to its protocol handler (mail program, telephony app) and the app's page stays where it is. The
 * browser does not tell whether a handler took it: true means it was handed over.
 */
import { clickHiddenLink } from './click_link';
import { isExternalAddress } from './types';

export type { OpenExternal } from './types';
export { isExternalAddress } from './types';

export function openExternal(url: string): Promise<boolean> {
  if (!isExternalAddress(url)) return Promise.resolve(false);
  clickHiddenLink({ href: url, rel: 'noopener noreferrer' });
  return Promise.resolve(true);
}
