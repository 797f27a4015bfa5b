/**
 * The page's static first paint (public/index.html in the browser): shown before the bundle has
 * run, taken away once the start screen is up. Android and iOS have their splash screen instead,
 * which is managed with the rest of start-up.
 */
export type DismissFirstPaint = () => void;

/** The element of public/index.html that holds the first paint. */
export const FIRST_PAINT_ELEMENT_ID = 'pelnar-first-paint';
