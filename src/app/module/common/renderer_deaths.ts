/**
 * How a screen answers the end of its web view's page process: a new web view in its place, unless
 * the last one ended less than a minute before, in which case the page is likely to end the next
 * one too (a page that exhausts the memory, a renderer that keeps crashing), and the member is told
 * and given "Try again" instead of a loop of reloads.
 */
export const RENDERER_REPLACED_AGAIN_AFTER_MS = 60_000;

export class RendererDeaths {
  private last: number | undefined;

  /** Counts an end at `now` (ms): 'replace' the web view, or 'give-up' (show the overlay). */
  record(now: number): 'replace' | 'give-up' {
    const previous = this.last;
    this.last = now;
    return previous !== undefined && now - previous < RENDERER_REPLACED_AGAIN_AFTER_MS
      ? 'give-up'
      : 'replace';
  }
}
