/**
 * The e-mail form of a crash report: subject and HTML body. The support team's tools parse these,
 * so the headings, their order and the section endings are fixed.
 */
import type { CrashReport, ReportParameters } from './crash_report';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * "Error report: >> <error> <<". Line breaks of the error text become spaces: a subject is one
 * header line, and a break in it would end the header.
 */
export function reportEmailSubject(report: CrashReport): string {
  return `Error report: >> ${report.error.replace(/[\r\n]+/g, ' ')} <<`;
}

function parameterLines(parameters: ReportParameters): string[] {
  return parameters.map(([name, value]) => `<b>${escapeHtml(name)}</b>: ${escapeHtml(value)}<br>`);
}

type ReportEmailSections = {
  readonly stackTrace: boolean;
  readonly deviceParameters: boolean;
  readonly applicationParameters: boolean;
  readonly customParameters: boolean;
};

const ALL_SECTIONS: ReportEmailSections = {
  stackTrace: true,
  deviceParameters: true,
  applicationParameters: true,
  customParameters: true,
};

/**
 * The HTML body: the five level-2 headings in order; the error text and every stack line escaped,
 * one stack line per line; each parameter as "<b>name</b>: value<br>". The first three sections
 * end with a horizontal rule, the last two with a blank line. A section left out keeps its heading
 * and ending, so the layout the support team reads never shifts.
 */
export function reportEmailHtmlBody(
  report: CrashReport,
  sections: ReportEmailSections = ALL_SECTIONS,
): string {
  const rule = '<hr>';
  const blank = '<br>';
  const lines: string[] = [
    '<h2>Error:</h2>',
    `${escapeHtml(report.error)}<br>`,
    rule,
    '<h2>Stack trace:</h2>',
    ...(sections.stackTrace ? report.stackTrace.map((line) => `${escapeHtml(line)}<br>`) : []),
    rule,
    '<h2>Device parameters:</h2>',
    ...(sections.deviceParameters ? parameterLines(report.deviceParameters) : []),
    rule,
    '<h2>Application parameters:</h2>',
    ...(sections.applicationParameters ? parameterLines(report.applicationParameters) : []),
    blank,
    '<h2>Custom parameters:</h2>',
    ...(sections.customParameters ? parameterLines(report.customParameters) : []),
    blank,
  ];
  return lines.join('\n');
}
