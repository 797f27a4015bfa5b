import { htmlToPlainText } from './html_to_text';
import type { MailRequest } from './types';

/**
 * Mail programs and browsers handle mailto: addresses of about 2000 characters reliably; longer
 * ones are cut or refused by some of them. A longer body is cut to fit, with a marker at the cut.
 */
export const maxMailtoLength = 2000;

const cutMarker = '\n[…]';

function encodeAddress(address: string): string {
  // Everything that could end the address or start another header is escaped; "@" stays readable.
  return encodeURIComponent(address.trim()).replace(/%40/g, '@');
}

function build(recipients: string, subject: string, body: string): string {
  return `mailto:${recipients}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The mailto: address of the request: recipients, subject, and the body as plain text (a mailto:
 * address cannot carry HTML), cut if needed to keep the address within `maxLength`.
 */
export function mailtoAddress(request: MailRequest, maxLength = maxMailtoLength): string {
  const recipients = request.recipients.map(encodeAddress).join(',');
  const body = htmlToPlainText(request.htmlBody);
  const full = build(recipients, request.subject, body);
  if (full.length <= maxLength) return full;
  // Cut on whole characters (never inside a surrogate pair), as many as still fit.
  const characters = Array.from(body);
  let lo = 0;
  let hi = characters.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const candidate = build(
      recipients,
      request.subject,
      characters.slice(0, mid).join('') + cutMarker,
    );
    if (candidate.length <= maxLength) lo = mid;
    else hi = mid - 1;
  }
  return build(recipients, request.subject, characters.slice(0, lo).join('') + cutMarker);
}
