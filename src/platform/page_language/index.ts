/**
 * Android and iOS: no page to tell. The system knows the app's language from its locale, and
 * screen readers follow it.
 */
export function setPageLanguage(_languageTag: string): void {}
