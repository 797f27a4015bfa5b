/**
 * Named moments of start-up, recorded on the platform's performance timeline so that a
 * benchmark (bench/web_start.bench.ts in the browser) can read where a start spends its time.
 * Recording is cheap and never fails: a platform without a timeline records nothing. Requests
 * (the page, the bundle, fonts, sign-in, the member page) are on the browser's resource timeline
 * already and need no mark.
 */
export const STARTUP_MARKS = [
  /** The bundle has run up to the entry point. */
  'main-start',
  /** The database is open and the device identifier stored. */
  'storage-ready',
  /** The start screen is on screen (fonts loaded). */
  'start-screen',
  /** The main screen, holding the member web view, is on screen. */
  'main-screen',
] as const;

export type StartupMark = (typeof STARTUP_MARKS)[number];

/** The timeline name of a mark, as the benchmark looks it up. */
export const markName = (mark: StartupMark): string => `pelnar:${mark}`;

export type MarkStartup = (mark: StartupMark) => void;
