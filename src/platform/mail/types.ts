/** A mail to be sent by the member from the device's mail composer, pre-filled. */
export type MailRequest = {
  readonly recipients: readonly string[];
  readonly subject: string;
  /** The body as HTML. */
  readonly htmlBody: string;
};

/**
 * What became of the mail, as far as the platform tells: sent, saved as a draft, cancelled by the
 * member, handed to the mail program with no further news ("undetermined"), or not composed at all
 * because the device has no way to compose mail ("unavailable").
 */
export type MailResult = 'sent' | 'saved' | 'cancelled' | 'undetermined' | 'unavailable';

export type IsMailAvailable = () => Promise<boolean>;

export type ComposeMail = (request: MailRequest) => Promise<MailResult>;
