/**
 * Browser: the mail goes to the browser's mail handler as a mailto: address. Limits: a mailto:
 * address carries no HTML, so the body is sent as plain text converted from the HTML (headings and
 * parameters on their own lines, rules as dashes), and it is cut to keep the address within about
 * 2000 characters (see mailto.ts). A browser cannot tell whether a mail program is set up, nor
 * what the member did with the mail: availability is "yes" wherever there is a page to open the
 * address from, and the outcome is always "undetermined".
 */
import { clickHiddenLink } from '@/platform/linking/click_link';

import { mailtoAddress } from './mailto';
import type { ComposeMail, IsMailAvailable } from './types';

const hasDocument = (): boolean => typeof document !== 'undefined';

export const isMailAvailable: IsMailAvailable = () => Promise.resolve(hasDocument());

export const composeMail: ComposeMail = (request) => {
  if (!hasDocument()) return Promise.resolve('unavailable');
  // A link click hands the address to the mail handler without leaving the app's page.
  clickHiddenLink({ href: mailtoAddress(request), rel: 'noopener' });
  return Promise.resolve('undetermined');
};
