/**
 * The two report handlers: the console handler of debug builds and the manual e-mail handler of
 * release builds, which opens the device's mail composer pre-filled and leaves sending to the
 * member.
 */
import type { CrashReport, ReportParameters } from './crash_report';
import type { CrashReportHandler } from './crash_reporter';
import { reportEmailHtmlBody, reportEmailSubject } from './report_email';

type ConsoleHandlerSettings = {
  readonly enableDeviceParameters: boolean;
  readonly enableApplicationParameters: boolean;
  readonly enableStackTrace: boolean;
  readonly enableCustomParameters: boolean;
};

function parameterBlock(title: string, parameters: ReportParameters): string[] {
  return [`${title}:`, ...parameters.map(([name, value]) => `  ${name}: ${value}`)];
}

/** The report as the console shows it (one text, so the lines of one report stay together). */
function consoleReportText(report: CrashReport, settings: ConsoleHandlerSettings): string {
  const lines = [
    '============================== CRASH REPORT ==============================',
    `Crash occurred on ${report.dateTime.toISOString()}`,
    '',
  ];
  if (settings.enableDeviceParameters) {
    lines.push(...parameterBlock('Device parameters', report.deviceParameters), '');
  }
  if (settings.enableApplicationParameters) {
    lines.push(...parameterBlock('Application parameters', report.applicationParameters), '');
  }
  lines.push(report.error, '');
  if (settings.enableStackTrace) lines.push('Stack trace:', ...report.stackTrace, '');
  if (settings.enableCustomParameters) {
    lines.push(...parameterBlock('Custom parameters', report.customParameters), '');
  }
  lines.push('==========================================================================');
  return lines.join('\n');
}

export function consoleHandler(
  settings: ConsoleHandlerSettings,
  print: (text: string) => void = (text) => {
    console.error(text);
  },
): CrashReportHandler {
  return {
    name: 'console handler',
    handle: (report) => {
      print(consoleReportText(report, settings));
      return Promise.resolve(true);
    },
  };
}

/** What the e-mail handler needs of the platform's mail facility. */
type ReportMail = {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly htmlBody: string;
};

/** Opens the composer; resolves true when it could be opened, false when there is none. */
export type ComposeReportMail = (mail: ReportMail) => Promise<boolean>;

type EmailManualHandlerSettings = {
  /** Read when a report is sent, so that the settings are not needed before the first crash. */
  readonly recipients: () => readonly string[];
  readonly enableDeviceParameters: boolean;
  readonly enableApplicationParameters: boolean;
  readonly enableStackTrace: boolean;
  readonly enableCustomParameters: boolean;
  readonly printLogs: boolean;
};

export function emailManualHandler(
  settings: EmailManualHandlerSettings,
  compose: ComposeReportMail,
): CrashReportHandler {
  return {
    name: 'e-mail handler',
    handle: (report) => {
      const htmlBody = reportEmailHtmlBody(report, {
        stackTrace: settings.enableStackTrace,
        deviceParameters: settings.enableDeviceParameters,
        applicationParameters: settings.enableApplicationParameters,
        customParameters: settings.enableCustomParameters,
      });
      if (settings.printLogs) console.log(`Sending crash report e-mail: ${report.error}`);
      return compose({
        recipients: settings.recipients(),
        subject: reportEmailSubject(report),
        htmlBody,
      });
    },
  };
}
