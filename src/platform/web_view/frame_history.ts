/**
 * Browser: the history of the finished addresses of one frame, for back and forward. The iframe's
 * own session history is mixed with the app page's, so the top window's history is never moved; a
 * move made with the browser's own buttons is followed when it lands next to the current entry.
 */
export class FrameHistory {
  private readonly entries: string[] = [];
  private index = -1;

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** The entry one step back (-1) or forward (1), with its place; undefined at either end. */
  neighbour(step: -1 | 1): { readonly url: string; readonly index: number } | undefined {
    const index = this.index + step;
    const url = this.entries[index];
    return url === undefined ? undefined : { url, index };
  }

  /**
   * A page finished at `url`: `traversal` is the entry our own back or forward went to, and
   * `browserTraversal` tells that the browser's own buttons moved the frame.
   */
  record(url: string, traversal: number | undefined, browserTraversal: boolean): void {
    if (traversal !== undefined && traversal < this.entries.length) {
      this.index = traversal;
      this.entries[traversal] = url;
      return;
    }
    if (this.entries[this.index] === url) return; // a reload
    if (browserTraversal) {
      // Follow the browser's move when it lands next to where this history stands.
      if (this.entries[this.index - 1] === url) {
        this.index -= 1;
        return;
      }
      if (this.entries[this.index + 1] === url) {
        this.index += 1;
        return;
      }
    }
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }
}
