/**
 * What the app tells the page it is drawn in: its title and its language. Only the browser has such
 * a page; on Android and iOS the launcher shows the app's name and the system knows its language.
 */
export type AppDocument = {
  /** The page's title (the browser tab's name). */
  setTitle(title: string): void;
  /**
   * The language of the page's text, as a BCP 47 tag ("de", "pt"): screen readers pick their voice
   * by it, and the browser its hyphenation and translation offer.
   */
  setLanguage(languageTag: string): void;
};
