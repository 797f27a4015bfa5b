/**
 * The crash reporter's two option sets. They differ only in the report mode and the handler:
 * debug builds print every report to the console at once; release builds ask the member first
 * and then open the mail composer with a report addressed to the support team, for the member
 * to send. Both: a handler is abandoned after 5000 ms, a repeat of the same error within 3000 ms
 * is skipped, no custom parameters, no screenshots.
 */
import { composeMail } from '@/platform/mail';
import { getSettings } from '@/settings';

import type { CrashReporterOptions } from './crash_reporter';
import { REPEAT_WINDOW_MS } from './repeat_suppressor';
import type { ComposeReportMail } from './report_handlers';
import { consoleHandler, emailManualHandler } from './report_handlers';

const HANDLER_TIMEOUT_MS = 5000;

export const debugOptions: CrashReporterOptions = {
  reportMode: 'silent',
  handlers: [
    consoleHandler({
      enableDeviceParameters: true,
      enableApplicationParameters: true,
      enableStackTrace: true,
      enableCustomParameters: false,
    }),
  ],
  handlerTimeoutMs: HANDLER_TIMEOUT_MS,
  repeatWindowMs: REPEAT_WINDOW_MS,
  customParameters: [],
};

/** The device's mail composer; false when the device has none. */
const composeReportMail: ComposeReportMail = async (mail) =>
  (await composeMail(mail)) !== 'unavailable';

function makeReleaseOptions(compose: ComposeReportMail): CrashReporterOptions {
  return {
    reportMode: 'dialog',
    handlers: [
      emailManualHandler(
        {
          recipients: () => [getSettings().supportEmail],
          enableDeviceParameters: true,
          enableApplicationParameters: true,
          enableStackTrace: true,
          enableCustomParameters: true,
          printLogs: false,
        },
        compose,
      ),
    ],
    handlerTimeoutMs: HANDLER_TIMEOUT_MS,
    repeatWindowMs: REPEAT_WINDOW_MS,
    customParameters: [],
  };
}

export const releaseOptions: CrashReporterOptions = makeReleaseOptions(composeReportMail);
