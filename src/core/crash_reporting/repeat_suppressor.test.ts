/*
 * Replays timed sequences of error texts against a `RepeatSuppressor` and compares the pass or
 * skip decision for each entry.
 */
import { REPEAT_WINDOW_MS, RepeatSuppressor } from './repeat_suppressor';

describe('RepeatSuppressor', () => {
  // Each row lists the texts with their times in ms, then the expected decisions. In the steady
  // row, 4000 passes and becomes the new start, so 6500 (2500 later) is skipped and 7100 (3100
  // later) passes.
  it.each<[string, [string, number][], boolean[]]>([
    [
      'a repeat within the window is skipped',
      [
        ['E', 0],
        ['E', 3000],
      ],
      [true, false],
    ],
    [
      'a repeat after the window is let through',
      [
        ['E', 0],
        ['E', 3001],
      ],
      [true, true],
    ],
    [
      // A skipped repeat must not restart the window: the window runs from the last report.
      'a skipped repeat does not restart the window',
      [
        ['E', 0],
        ['E', 2000],
        ['E', 3500],
        ['E', 5000],
      ],
      [true, false, true, false],
    ],
    [
      'a steady repetition gives a report each window',
      [
        ['E', 0],
        ['E', 1000],
        ['E', 2000],
        ['E', 3000],
        ['E', 4000],
        ['E', 6500],
        ['E', 7100],
      ],
      [true, false, false, false, true, false, true],
    ],
    [
      'other texts are not held back',
      [
        ['E', 0],
        ['F', 1],
        ['E', 2],
        ['F', 3],
      ],
      [true, true, false, false],
    ],
  ])('%s', (_case, reports, expected) => {
    // The times in the table are laid out around this default window.
    expect(REPEAT_WINDOW_MS).toBe(3000);
    const suppressor = new RepeatSuppressor();
    // Order matters: each call may record a time that later calls are measured against.
    expect(reports.map(([text, at]) => suppressor.letThrough(text, at))).toEqual(expected);
  });
});
