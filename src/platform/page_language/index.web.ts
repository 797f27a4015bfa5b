/**
 * The browser: the page's `lang` attribute follows the app's language ("de", "pt"), so that screen
 * readers pick the right voice and the browser the right hyphenation and translation offer.
 */
export function setPageLanguage(languageTag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageTag;
}
