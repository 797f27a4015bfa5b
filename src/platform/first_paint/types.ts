/**
 * The page's static first paint (public/index.html in the browser): shown before the bundle has
 * run, taken away once the start screen is up. Android and iOS have their splash screen instead,
 * which is managed with the rest of start-up.
 */
export type DismissFirstPaint = () => void;

/** The element of public/index.html that holds the first paint. */
export const FIRST_PAINT_ELEMENT_ID = 'pelnar-first-paint';

/** The element inside the first paint that says the first load failed (first_load_watch.ts). */
export const FIRST_LOAD_FAILED_ELEMENT_ID = 'pelnar-first-load-failed';

/** Set on the page's root element once the bundle runs: the first load did not fail. */
export const BUNDLE_STARTED_ATTRIBUTE = 'data-pelnar-bundle-started';

/** Tells the first paint's watch that the bundle has started (nothing outside the browser). */
export type NoteBundleStarted = () => void;
