/**
 * Skips a report whose error has the same text as an error reported within the last window
 * (3000 ms): an error raised in a loop or by every frame gives one report, not a flood of dialogs.
 * The window runs from the last report that was let through, so a steady repetition still gives a
 * new report every window.
 */
export const REPEAT_WINDOW_MS = 3000;

export class RepeatSuppressor {
  private readonly lastReported = new Map<string, number>();

  constructor(private readonly windowMs: number = REPEAT_WINDOW_MS) {}

  /** True when the report goes on; records it as reported. */
  letThrough(errorText: string, nowMs: number): boolean {
    for (const [text, at] of this.lastReported) {
      if (nowMs - at > this.windowMs) this.lastReported.delete(text);
    }
    const last = this.lastReported.get(errorText);
    if (last !== undefined && nowMs - last <= this.windowMs) return false;
    this.lastReported.set(errorText, nowMs);
    return true;
  }
}
