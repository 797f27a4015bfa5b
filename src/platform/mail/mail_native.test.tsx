/*
 * Checks that the phone implementation passes a request to expo-mail-composer as HTML and
 * translates the status it gets back. Availability is asked first, and a "no" must end the call
 * before the composer opens.
 */
import * as MailComposer from 'expo-mail-composer';

import { composeMail } from './index';

// The real module is spread in first to keep `MailComposerStatus`, which the code under test
// compares against; the two functions that would reach the device are replaced.
jest.mock('expo-mail-composer', () => ({
  ...jest.requireActual<object>('expo-mail-composer'),
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(),
}));

const request = { recipients: ['s@example.org'], subject: 'Crash', htmlBody: '<h2>Error:</h2>' };

it('opens the composer with the HTML body and reports the outcome', async () => {
  jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(true);
  jest
    .mocked(MailComposer.composeAsync)
    .mockResolvedValue({ status: MailComposer.MailComposerStatus.CANCELLED });
  await expect(composeMail(request)).resolves.toBe('cancelled');
  expect(MailComposer.composeAsync).toHaveBeenCalledWith({
    recipients: ['s@example.org'],
    subject: 'Crash',
    body: '<h2>Error:</h2>',
    isHtml: true,
  });
});

it('reports "unavailable" without opening anything when the device cannot compose mail', async () => {
  jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(false);
  // Drops the call recorded by the test above, which would otherwise fail the last check.
  jest.mocked(MailComposer.composeAsync).mockClear();
  await expect(composeMail(request)).resolves.toBe('unavailable');
  expect(MailComposer.composeAsync).not.toHaveBeenCalled();
});
