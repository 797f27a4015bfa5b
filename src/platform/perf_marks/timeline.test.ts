/*
 * Checks that start-up marks land on Node's performance timeline under their prefixed names, and
 * that a missing, incomplete or throwing timeline never breaks the caller.
 */
import { performance } from 'node:perf_hooks';

import { markStartup } from './index.node';
import { timelineMarker } from './timeline';
import { markName } from './types';

describe('start-up marks', () => {
  afterEach(() => {
    // The timeline is shared by the whole process, so marks left behind would show up in later
    // tests.
    performance.clearMarks();
  });

  it('records a named mark on the timeline, in order', () => {
    markStartup('main-start');
    markStartup('storage-ready');
    const names = performance
      .getEntriesByType('mark')
      .map((entry) => entry.name)
      .filter((name) => name.startsWith('pelnar:'));
    expect(names).toEqual([markName('main-start'), markName('storage-ready')]);
  });

  it.each([
    ['no timeline', undefined],
    ['a timeline without marks', {}],
    [
      'a timeline whose mark throws',
      {
        // Being a function, this passes the check for `mark`, so the error arises only when
        // marking.
        mark: () => {
          throw new Error('full');
        },
      },
    ],
  ])('never fails the start with %s', (_name, timeline) => {
    expect(() => {
      timelineMarker(timeline)('start-screen');
    }).not.toThrow();
  });
});
