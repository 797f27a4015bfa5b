/** Browser: the title and the `lang` attribute of the page the app is drawn in. */
import type { AppDocument } from './types';

export const appDocument: AppDocument = {
  setTitle: (title) => {
    if (typeof document !== 'undefined') document.title = title;
  },
  setLanguage: (languageTag) => {
    if (typeof document !== 'undefined') document.documentElement.lang = languageTag;
  },
};
