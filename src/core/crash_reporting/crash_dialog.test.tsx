/*
 * Drives the release crash dialog as a member would meet it, from an error to the composed mail or
 * its dismissal. Errors arrive three ways: handed straight to the reporter, thrown while
 * rendering, or passed to the global error handler. The language the mounted screen announces
 * picks the dialog's wording, so each test looks for a different title, such as "Fracas" for fr
 * and "Absturz" for de. Composed mails collect in a fake shared by the tests, which is why it is
 * emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { composedMails, resetMail } from '@/platform/mail/fake';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../config/resolve_settings';
import { releaseOptions } from './crash_options';
import type { CrashReporter } from './crash_reporter';
import {
  CrashReporterRoot,
  createCrashReporter,
  guardRoot,
  useCrashReportScreenLanguage,
} from './crash_reporter_root';

// Replaces the composer that the release options import with the same fake module that
// `composedMails` reads, so an accepted report can be inspected here.
jest.mock('@/platform/mail', () => jest.requireActual<object>('@/platform/mail/fake'));

const settings = resolveRawSettings({});

// The mail handler looks up the support address when it needs the recipients, so settings must be
// in place before a report is raised.
beforeEach(() => {
  setSettingsForTesting(settings);
  resetMail();
  // The reporter's own log, and React's note about the caught render error.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

function Thrower(): never {
  throw new Error('render failed');
}

/**
 * `broken` is local state: once the failed tree is unmounted, a fresh mount starts at false and
 * renders normally again.
 */
function Screen({ language }: { language: string }): React.JSX.Element {
  useCrashReportScreenLanguage(language);
  const [broken, setBroken] = useState(false);
  return (
    <>
      <Text>screen</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setBroken(true);
        }}
      >
        <Text>Break</Text>
      </Pressable>
      {broken ? <Thrower /> : null}
    </>
  );
}

async function mount(language = 'fr'): Promise<CrashReporter> {
  const reporter = createCrashReporter(releaseOptions);
  await render(
    <CrashReporterRoot reporter={reporter}>
      <Screen language={language} />
    </CrashReporterRoot>,
  );
  return reporter;
}

/**
 * The report is deliberately not awaited: in dialog mode it waits for an answer that the test
 * gives only afterwards.
 */
async function raise(reporter: CrashReporter, error: unknown): Promise<void> {
  await act(() => {
    void reporter.report(error);
  });
}

describe('crash dialog in a release build', () => {
  it('Accept opens the mail composer to the support address with the report', async () => {
    const reporter = await mount('fr');
    // `baseUrl` already ends in a slash. Of the path, only the `t0k` segment is redacted in the
    // subject; the `1` and `fr` after it stay.
    const error = new Error(`token at ${settings.baseUrl}authenticate_mobile_user/t0k/1/fr`);
    await raise(reporter, error);
    expect(screen.getByText('Fracas')).toBeOnTheScreen();
    // Searching within the dialog keeps the screen's own Break button out of the indexes.
    const buttons = within(screen.getByTestId('crash-dialog')).getAllByRole('button');
    expect(buttons[0]).toHaveTextContent('Acceptez');
    expect(buttons[1]).toHaveTextContent('Annuler');
    await fireEvent.press(screen.getByText('Acceptez'));
    expect(screen.queryByText('Fracas')).toBeNull();
    const mails = composedMails();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.recipients).toEqual(['support@pelnar.example']);
    expect(mails[0]!.subject).toBe(
      'Error report: >> Error: token at http://127.0.0.1:4000/authenticate_mobile_user/<redacted>/1/fr <<',
    );
    expect(mails[0]!.htmlBody).toContain('<h2>Stack trace:</h2>');
    expect(mails[0]!.htmlBody).not.toContain(settings.apiKey);
  });

  // Each dismissal is a function, so its query runs once the dialog is showing, not when the table
  // is built.
  it.each([
    ['Cancel', async () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'the back action',
      async () =>
        fireEvent(
          screen.getByTestId('crash-dialog-modal', { includeHiddenElements: true }),
          'requestClose',
        ),
    ],
  ])('%s closes the dialog and drops the report', async (_how, dismiss) => {
    const reporter = await mount('en');
    await raise(reporter, new Error('dropped'));
    expect(screen.getByText('Crash')).toBeOnTheScreen();
    await dismiss();
    expect(screen.queryByText('Crash')).toBeNull();
    expect(composedMails()).toEqual([]);
  });

  it('a render error is reported over a page that offers to start again', async () => {
    await mount('de');
    await fireEvent.press(screen.getByText('Break'));
    expect(screen.getByText('Absturz')).toBeOnTheScreen();
    // The dialog lies over the fallback page, so it is dismissed before the restart button is
    // used.
    await fireEvent.press(screen.getByText('Abbrechen'));
    await fireEvent.press(screen.getByText('Start again'));
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('errors of the global handler reach the dialog', async () => {
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils = {
      setGlobalHandler: (next: typeof handler) => {
        handler = next;
      },
      getGlobalHandler: () => handler,
    };
    // Must be installed before the root is guarded and rendered, otherwise `handler` would still
    // be undefined when called below.
    Object.assign(globalThis, { ErrorUtils: errorUtils });
    try {
      const reporter = createCrashReporter(releaseOptions);
      const Guarded = guardRoot(() => <Screen language="it" />, reporter);
      await render(<Guarded />);
      await act(() => {
        handler!(new Error('from a timer'), true);
      });
      expect(screen.getByText('Errore')).toBeOnTheScreen();
    } finally {
      // Removed even when an expectation fails, so the global does not leak into later tests.
      delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    }
  });
});
