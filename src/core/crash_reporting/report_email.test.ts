/*
 * Checks the e-mail text made from a crash report, and the stack clean-up that feeds it. The
 * subject and body tests build their reports through `makeCrashReport`, so they cover the path
 * from thrown value to finished text, while the last block calls `stackLines` directly.
 */
import type { CrashReport } from './crash_report';
import { makeCrashReport, stackLines } from './crash_report';
import { reportEmailHtmlBody, reportEmailSubject } from './report_email';

function reportOf(error: unknown): CrashReport {
  // Custom parameters can't be passed in: `makeCrashReport` always leaves them empty, which is why
  // that section of the expected body has no entries.
  return makeCrashReport({
    error,
    dateTime: new Date(0),
    deviceParameters: [['osVersion', '17 <beta>']],
    applicationParameters: [['appName', 'Pelnar']],
    secrets: [],
  });
}

describe('crash report e-mail', () => {
  it.each([
    [new TypeError('x is undefined'), 'Error report: >> TypeError: x is undefined <<'],
    ['plain text thrown', 'Error report: >> plain text thrown <<'],
    [new Error('two\nlines'), 'Error report: >> Error: two lines <<'],
  ])('subject of %p', (error, subject) => {
    expect(reportEmailSubject(reportOf(error))).toBe(subject);
  });

  it('has the five sections in order, escaped texts, one stack line per line', () => {
    const error = new Error('a < b & "c"');
    // Set by hand because a real stack depends on the engine and file paths. Its first line
    // repeats the error text and must not appear among the frames.
    error.stack = 'Error: a < b & "c"\n    at f (<anonymous>:1:2)\n    at g (x.js:3:4)';
    expect(reportEmailHtmlBody(reportOf(error))).toBe(
      [
        '<h2>Error:</h2>',
        'Error: a &lt; b &amp; &quot;c&quot;<br>',
        '<hr>',
        '<h2>Stack trace:</h2>',
        '    at f (&lt;anonymous&gt;:1:2)<br>',
        '    at g (x.js:3:4)<br>',
        '<hr>',
        '<h2>Device parameters:</h2>',
        '<b>osVersion</b>: 17 &lt;beta&gt;<br>',
        '<hr>',
        '<h2>Application parameters:</h2>',
        '<b>appName</b>: Pelnar<br>',
        '<br>',
        '<h2>Custom parameters:</h2>',
        '<br>',
      ].join('\n'),
    );
  });
});

describe('stack lines of a report', () => {
  function withStack(message: string, stack: string): Error {
    const error = new Error(message);
    error.stack = stack;
    return error;
  }

  it.each([
    [
      'V8 / Hermes header',
      withStack('boom', 'Error: boom\n    at f (a.js:1:2)'),
      ['    at f (a.js:1:2)'],
    ],
    [
      'a message of several lines',
      withStack('two\nlines', 'Error: two\nlines\n    at f (a.js:1:2)'),
      ['    at f (a.js:1:2)'],
    ],
    [
      'Safari / Firefox, no header',
      withStack('boom', 'f@a.js:1:2\ng@b.js:3:4'),
      ['f@a.js:1:2', 'g@b.js:3:4'],
    ],
  ])('%s', (_case, error, expected) => {
    expect(stackLines(error)).toEqual(expected);
  });
});
