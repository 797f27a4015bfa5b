import { markName, type MarkStartup } from './types';

type Timeline = { mark?: (name: string) => unknown };

/** Records on `timeline` when it has `mark` (the User Timing API); otherwise does nothing. */
export function timelineMarker(timeline: unknown): MarkStartup {
  const candidate = timeline as Timeline | undefined;
  if (typeof candidate?.mark !== 'function') return () => undefined;
  return (mark) => {
    try {
      candidate.mark?.(markName(mark));
    } catch {
      // A full or missing timeline costs a figure, never the start.
    }
  };
}
