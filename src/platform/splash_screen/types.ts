/**
 * The launch screen the platform shows while the app's code starts. Start-up keeps it up until
 * the first screen can be drawn, so the member never sees an empty or half-built window.
 */
export type SplashScreen = {
  /**
   * Keeps the launch screen up once the platform would take it away (when the root first
   * renders). Call it while the entry module runs: asked later, the screen may already be gone.
   * Never fails.
   */
  keepVisible(): void;
  /** Takes the launch screen away. Never fails; a second call does nothing. */
  hide(): void;
};
