/**
 * The crash reporter: every uncaught error becomes a report (see `crash_report.ts`), which the
 * option set of the build sends on:
 * - silent mode (debug builds): straight to the handlers, which print it to the console;
 * - dialog mode (release builds): the member is asked first, in a dialog over the current screen;
 *   Accept passes the report to the handlers (the e-mail to the support team), Cancel or the
 *   system back action drops it. With no screen up yet there is nobody to ask: nothing is shown
 *   and nothing is sent.
 *
 * Rules common to both modes: a report whose error has the same text as one reported within the
 * last `repeatWindowMs` is skipped; a handler that has not finished within `handlerTimeoutMs` is
 * abandoned and the report is logged as failed. The reporter itself never throws: it runs inside
 * the app's last line of defence.
 *
 * Plain TypeScript: the hooks that feed it (the `error_hooks` facility), the dialog (`crash_dialog.tsx`) and the
 * parameters of the device come from outside, so the rules can be checked without a device.
 */
import type { CrashDialogTexts } from '@/l10n/crash_dialog_texts';

import type { CrashReport, ReportParameters } from './crash_report';
import { makeCrashReport } from './crash_report';
import { CrashTextsChoice } from './crash_texts_choice';
import { RepeatSuppressor } from './repeat_suppressor';
import { type ReportSecret, sanitiseReportText } from './report_sanitiser';

export type CrashReportHandler = {
  readonly name: string;
  /** Resolves true when the report was handed on, false when it was not. */
  handle(report: CrashReport): Promise<boolean>;
};

type CrashReportMode = 'silent' | 'dialog';

export type CrashReporterOptions = {
  readonly reportMode: CrashReportMode;
  readonly handlers: readonly CrashReportHandler[];
  readonly handlerTimeoutMs: number;
  readonly repeatWindowMs: number;
  readonly customParameters: ReportParameters;
};

export type CrashDialogAnswer = 'accept' | 'cancel';

export type CrashDialogRequest = {
  readonly texts: CrashDialogTexts;
  readonly report: CrashReport;
};

/** What shows the dialog: mounted at the root, beside (not inside) the screens. */
export type CrashDialogHost = {
  show(request: CrashDialogRequest): Promise<CrashDialogAnswer>;
};

type CrashReporterEnvironment = {
  readonly now: () => number;
  readonly deviceParameters: () => ReportParameters;
  readonly applicationParameters: () => ReportParameters;
  /** Texts that must never appear in a report (keys, the member's password, the login token). */
  readonly secrets: () => readonly ReportSecret[];
  /** The reporter's own log: what happened to a report, never its contents. */
  readonly log: (message: string) => void;
};

const TIMED_OUT = Symbol('timed out');

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      resolve(TIMED_OUT);
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

export class CrashReporter {
  private readonly suppressor: RepeatSuppressor;
  private readonly textsChoice = new CrashTextsChoice();
  private host: CrashDialogHost | undefined;
  private screenLanguage: string | undefined;
  /** Dialogs are asked one after the other, in the order of the errors. */
  private dialogQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly options: CrashReporterOptions,
    private readonly environment: CrashReporterEnvironment,
  ) {
    this.suppressor = new RepeatSuppressor(options.repeatWindowMs);
  }

  /** The root's dialog host registers here when it mounts; the returned function detaches it. */
  attachDialogHost(host: CrashDialogHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  /**
   * The language of the screen that is up. The root sets it once its first screen is shown; until
   * then no screen is up and a report in dialog mode is dropped.
   */
  setScreenLanguage(language: string): void {
    this.screenLanguage = language;
  }

  /** Reports one uncaught error. Resolves once the report has been dealt with; never rejects. */
  report(error: unknown, extraStack?: string): Promise<void> {
    try {
      const report = makeCrashReport({
        error,
        extraStack,
        dateTime: new Date(this.environment.now()),
        deviceParameters: this.safeParameters(this.environment.deviceParameters),
        applicationParameters: this.safeParameters(this.environment.applicationParameters),
        secrets: this.safeSecrets(),
      });
      if (!this.suppressor.letThrough(report.error, this.environment.now())) {
        this.environment.log('Crash report skipped: same error reported less than 3 s ago.');
        return Promise.resolve();
      }
      if (this.options.reportMode === 'silent') return this.runHandlers(report);
      return this.askFirst(report);
    } catch (failure) {
      this.logSafely(`Crash report could not be made: ${String(failure)}`);
      return Promise.resolve();
    }
  }

  private askFirst(report: CrashReport): Promise<void> {
    const screenUp = this.host !== undefined && this.screenLanguage !== undefined;
    const texts = this.textsChoice.textsFor(screenUp ? this.screenLanguage : undefined);
    if (!screenUp) {
      this.environment.log('Crash report dropped: no screen is up to ask the member.');
      return Promise.resolve();
    }
    const next = this.dialogQueue.then(async () => {
      const host = this.host;
      if (host === undefined) {
        this.environment.log('Crash report dropped: the screen went away.');
        return;
      }
      const answer = await host.show({ texts, report });
      if (answer === 'accept') {
        await this.runHandlers(report);
      } else {
        this.environment.log('Crash report dismissed by the member.');
      }
    });
    this.dialogQueue = next.catch((failure: unknown) => {
      this.logSafely(`Crash report failed: ${String(failure)}`);
    });
    return this.dialogQueue;
  }

  private async runHandlers(report: CrashReport): Promise<void> {
    for (const handler of this.options.handlers) {
      try {
        const outcome = await withTimeout(handler.handle(report), this.options.handlerTimeoutMs);
        if (outcome === TIMED_OUT) {
          this.environment.log(
            `Crash report failed: ${handler.name} did not finish within ${this.options.handlerTimeoutMs} ms.`,
          );
        } else if (!outcome) {
          this.environment.log(`Crash report failed: ${handler.name} could not hand it on.`);
        }
      } catch (failure) {
        this.logSafely(`Crash report failed: ${handler.name}: ${String(failure)}`);
      }
    }
  }

  private safeParameters(collect: () => ReportParameters): ReportParameters {
    try {
      return collect();
    } catch {
      return [];
    }
  }

  private safeSecrets(): readonly ReportSecret[] {
    try {
      return this.environment.secrets();
    } catch {
      return [];
    }
  }

  /** For messages that quote a failure: its text may hold anything, so it is cleaned first. */
  private logSafely(message: string): void {
    try {
      this.environment.log(sanitiseReportText(message, this.safeSecrets()));
    } catch {
      // Nowhere left to tell.
    }
  }
}
