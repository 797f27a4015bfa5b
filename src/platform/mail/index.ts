/**
 * Android and iOS: the system mail composer through expo-mail-composer, with the body as HTML.
 * iOS shows its own composer over the app and tells whether the mail was sent, saved or
 * cancelled. Android hands the mail to the member's mail app: the body's HTML is converted by
 * Android to styled text (bold, line breaks; headings and rules come out as plain lines) and the
 * outcome is not known ("undetermined").
 */
import * as MailComposer from 'expo-mail-composer';

import type { ComposeMail, IsMailAvailable, MailResult } from './types';

export const isMailAvailable: IsMailAvailable = () => MailComposer.isAvailableAsync();

function resultOf(status: MailComposer.MailComposerStatus): MailResult {
  switch (status) {
    case MailComposer.MailComposerStatus.SENT:
      return 'sent';
    case MailComposer.MailComposerStatus.SAVED:
      return 'saved';
    case MailComposer.MailComposerStatus.CANCELLED:
      return 'cancelled';
    default:
      return 'undetermined';
  }
}

export const composeMail: ComposeMail = async (request) => {
  if (!(await MailComposer.isAvailableAsync())) return 'unavailable';
  const { status } = await MailComposer.composeAsync({
    recipients: [...request.recipients],
    subject: request.subject,
    body: request.htmlBody,
    isHtml: true,
  });
  return resultOf(status);
};
