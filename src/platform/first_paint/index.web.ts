/** Browser: removes the first-paint element of the page, once; a page without it is left alone. */
import { type DismissFirstPaint, FIRST_PAINT_ELEMENT_ID } from './types';

export const dismissFirstPaint: DismissFirstPaint = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_PAINT_ELEMENT_ID)?.remove();
};
