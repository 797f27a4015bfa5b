/** Browser: the page's static first paint, in public/index.html. */
import {
  BUNDLE_STARTED_ATTRIBUTE,
  type DismissFirstPaint,
  FIRST_PAINT_ELEMENT_ID,
  type NoteBundleStarted,
} from './types';

/** Removes the first-paint element of the page (and its message), once; a page without it is left alone. */
export const dismissFirstPaint: DismissFirstPaint = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_PAINT_ELEMENT_ID)?.remove();
};

/** Marks the page, so that the first load's watch (first_load_watch.ts) never says it failed. */
export const noteBundleStarted: NoteBundleStarted = () => {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute(BUNDLE_STARTED_ATTRIBUTE, '');
};
