/*
 * Drives a real `CrashReporter` through a fixed environment: a hand-moved clock, a dialog host
 * that gives one preset answer and a handler that records what it is given. `setup` wires these
 * together and returns the recordings, so each test reports errors and then compares dialogs, sent
 * reports and log lines. Awaiting `report` is enough before checking, because its promise settles
 * after the answer and the handlers. The last block checks the two build option sets directly,
 * without a reporter.
 */
import { crashDialogTexts } from '@/l10n/crash_dialog_texts';

import { debugOptions, releaseOptions } from './crash_options';
import type { CrashReport } from './crash_report';
import type { CrashDialogAnswer, CrashDialogRequest, CrashReporterOptions } from './crash_reporter';
import { CrashReporter } from './crash_reporter';

type Setup = {
  reporter: CrashReporter;
  dialogs: CrashDialogRequest[];
  sent: CrashReport[];
  logs: string[];
  advance: (ms: number) => void;
};

/**
 * The host is attached here but no screen language is set. Dialog mode needs both, so a test that
 * expects a dialog must call `setScreenLanguage` before reporting.
 */
function setup(
  mode: CrashReporterOptions['reportMode'],
  answer: CrashDialogAnswer = 'accept',
  handle: (report: CrashReport) => Promise<boolean> = () => Promise.resolve(true),
): Setup {
  let clock = 1_000_000;
  const dialogs: CrashDialogRequest[] = [];
  const sent: CrashReport[] = [];
  const logs: string[] = [];
  const reporter = new CrashReporter(
    {
      reportMode: mode,
      handlers: [
        {
          name: 'test handler',
          handle: (report) => {
            // Recorded before `handle` runs, so `sent` means handed to the handler, even when that
            // handler never finishes.
            sent.push(report);
            return handle(report);
          },
        },
      ],
      handlerTimeoutMs: 5000,
      repeatWindowMs: 3000,
      customParameters: [],
    },
    {
      now: () => clock,
      deviceParameters: () => [['platform', 'test']],
      applicationParameters: () => [['appName', 'Pelnar']],
      secrets: () => ['the-api-key-text'],
      log: (message) => logs.push(message),
    },
  );
  reporter.attachDialogHost({
    show: (request) => {
      dialogs.push(request);
      return Promise.resolve(answer);
    },
  });
  return {
    reporter,
    dialogs,
    sent,
    logs,
    // Moves only the clock that dates reports and measures the repeat window; the handler timeout
    // runs on `setTimeout` instead.
    advance: (ms) => {
      clock += ms;
    },
  };
}

describe('CrashReporter in dialog mode', () => {
  it('asks once for the same error within 3 s, and again after more than 3 s', async () => {
    const { reporter, dialogs, sent, advance } = setup('dialog');
    reporter.setScreenLanguage('de_AT');
    await reporter.report(new Error('boom'));
    advance(2999);
    await reporter.report(new Error('boom'));
    // Each error text has its own window, so this one passes at 2999 ms while the second "boom" is
    // held back.
    await reporter.report(new Error('other'));
    expect(dialogs.map((d) => d.report.error)).toEqual(['Error: boom', 'Error: other']);
    // 2999 + 3001 puts the next "boom" 6000 ms after the one let through, well outside the 3000 ms
    // window.
    advance(3001);
    await reporter.report(new Error('boom'));
    expect(dialogs).toHaveLength(3);
    expect(dialogs[0]!.texts).toBe(crashDialogTexts.de);
    expect(sent).toHaveLength(3);
  });

  it('before any screen is up: no dialog, nothing sent, and the texts stay English', async () => {
    const { reporter, dialogs, sent, advance } = setup('dialog');
    // The dropped report still fixes the texts: `askFirst` chooses them before it checks for a
    // screen, so English also holds for the French screen below.
    await reporter.report(new Error('too early'));
    expect(dialogs).toEqual([]);
    expect(sent).toEqual([]);
    reporter.setScreenLanguage('fr');
    advance(10);
    await reporter.report(new Error('later'));
    expect(dialogs.map((d) => d.texts)).toEqual([crashDialogTexts.en]);
  });

  it('keeps the texts of the first report when the language changes', async () => {
    const { reporter, dialogs } = setup('dialog');
    reporter.setScreenLanguage('it');
    await reporter.report(new Error('one'));
    reporter.setScreenLanguage('nl');
    await reporter.report(new Error('two'));
    expect(dialogs.map((d) => d.texts.title)).toEqual(['Errore', 'Errore']);
  });

  it('Cancel drops the report', async () => {
    const { reporter, sent, logs } = setup('dialog', 'cancel');
    reporter.setScreenLanguage('en');
    await reporter.report(new Error('dropped'));
    expect(sent).toEqual([]);
    expect(logs).toContain('Crash report dismissed by the member.');
  });

  it('takes secrets out before the dialog or a handler sees the report', async () => {
    const { reporter, dialogs } = setup('dialog');
    reporter.setScreenLanguage('en');
    // The error text is cleaned while the report is built, ahead of `askFirst`, so the dialog
    // request already holds the cleaned form.
    await reporter.report(new Error('key the-api-key-text at https://x.test/a?token=1'));
    expect(dialogs[0]!.report.error).toBe('Error: key <redacted> at https://x.test/a');
  });
});

describe('CrashReporter in silent mode', () => {
  it('hands the report to the handlers at once, with no screen and no dialog', async () => {
    const { reporter, dialogs, sent } = setup('silent');
    // A thrown string is used as it stands, without an "Error: " prefix.
    await reporter.report('thrown text');
    expect(dialogs).toEqual([]);
    expect(sent.map((r) => r.error)).toEqual(['thrown text']);
  });

  it('abandons a handler after 5000 ms and logs the report as failed', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the timeout can end the wait.
      const { reporter, logs } = setup('silent', 'accept', () => new Promise<boolean>(() => {}));
      const done = reporter.report(new Error('slow'));
      // The async form also lets pending promise callbacks run. At 4999 ms nothing may be logged;
      // one more millisecond reaches the limit.
      await jest.advanceTimersByTimeAsync(4999);
      expect(logs).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(logs).toEqual(['Crash report failed: test handler did not finish within 5000 ms.']);
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('the option sets of the two builds', () => {
  it.each([
    ['debugOptions', debugOptions, 'silent', 'console handler'],
    ['releaseOptions', releaseOptions, 'dialog', 'e-mail handler'],
  ] as const)(
    '%s: %s mode, one %s, 5000 ms, 3000 ms, no custom parameters',
    (_name, options, mode, handler) => {
      expect(options).toMatchObject({
        reportMode: mode,
        handlerTimeoutMs: 5000,
        repeatWindowMs: 3000,
        customParameters: [],
      });
      // Compared by name and as a whole list, so an added handler fails the test too.
      expect(options.handlers.map((h) => h.name)).toEqual([handler]);
    },
  );
});
