/**
 * One crash report: the error, its stack, when it happened and the parameters of the device and
 * of the application. Reports are built only through `makeCrashReport`, which passes every text
 * through the sanitiser, so no handler ever sees a secret.
 */
import { type ReportSecret, sanitiseReportText } from './report_sanitiser';

export type ReportParameters = ReadonlyArray<readonly [name: string, value: string]>;

export type CrashReport = {
  /** The error's text form, as the subject and the first section of the e-mail show it. */
  readonly error: string;
  readonly stackTrace: readonly string[];
  readonly dateTime: Date;
  readonly deviceParameters: ReportParameters;
  readonly applicationParameters: ReportParameters;
  readonly customParameters: ReportParameters;
};

/** The text form of whatever was thrown: "TypeError: message" for errors, the value otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (
    typeof error === 'number' ||
    typeof error === 'boolean' ||
    typeof error === 'bigint' ||
    error === undefined ||
    error === null
  ) {
    return String(error);
  }
  if (typeof error === 'symbol') return error.toString();
  try {
    const json = JSON.stringify(error) as string | undefined;
    if (typeof json === 'string') return json;
  } catch {
    // A cycle or a value JSON cannot hold: fall back to its kind.
  }
  return Object.prototype.toString.call(error);
}

/** The stack's lines (without the error's own first line, which the report shows apart). */
export function stackLines(error: unknown, extraStack?: string): string[] {
  const lines: string[] = [];
  if (error instanceof Error && typeof error.stack === 'string') {
    const stack = error.stack.split('\n');
    const header = String(error);
    // V8 and Hermes start the stack with the error's text; Safari and Firefox do not. A message
    // of several lines takes as many lines of the stack: none of them is a frame.
    const headerLineCount = header.split('\n').length;
    if (headerLineCount > 1 && stack.slice(0, headerLineCount).join('\n') === header) {
      stack.splice(0, headerLineCount);
    } else if (
      stack[0] !== undefined &&
      header.startsWith(stack[0].trim()) &&
      !/^\s*at /.test(stack[0])
    ) {
      stack.shift();
    }
    lines.push(...stack);
  }
  if (extraStack !== undefined) lines.push(...extraStack.split('\n'));
  return lines.map((line) => line.trimEnd()).filter((line) => line.trim() !== '');
}

type CrashReportInput = {
  readonly error: unknown;
  /** More stack, such as the component stack of a render error. */
  readonly extraStack?: string;
  readonly dateTime: Date;
  readonly deviceParameters: ReportParameters;
  readonly applicationParameters: ReportParameters;
  readonly secrets: readonly ReportSecret[];
};

export function makeCrashReport(input: CrashReportInput): CrashReport {
  const clean = (text: string): string => sanitiseReportText(text, input.secrets);
  const cleanParameters = (parameters: ReportParameters): ReportParameters =>
    parameters.map(([name, value]) => [name, clean(value)] as const);
  return {
    error: clean(errorText(input.error)),
    stackTrace: stackLines(input.error, input.extraStack).map(clean),
    dateTime: input.dateTime,
    deviceParameters: cleanParameters(input.deviceParameters),
    applicationParameters: cleanParameters(input.applicationParameters),
    customParameters: [],
  };
}
