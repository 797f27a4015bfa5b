/**
 * Browser: `navigator.languages` (the browser's language preferences, most preferred first; only
 * `navigator.language` in old browsers), and the window's `languagechange` event.
 */
import { deviceLocalesFromTags, watchLocales } from './device_locale';
import type { AddPreferredLocalesListener, GetPreferredLocales } from './types';

export const getPreferredLocales: GetPreferredLocales = () => {
  // `typeof` keeps a missing `navigator` from throwing a ReferenceError; callers get an empty
  // list.
  if (typeof navigator === 'undefined') return [];
  const languages: readonly string[] =
    Array.isArray(navigator.languages) && navigator.languages.length > 0
      ? navigator.languages
      : typeof navigator.language === 'string'
        ? [navigator.language]
        : [];
  // Order is kept and unreadable tags are dropped, so ['x-foo', 'pt-br'] leaves one locale,
  // language "pt" with region "BR".
  return deviceLocalesFromTags(languages);
};

/**
 * The list read on subscribing is the baseline, so the listener first runs at a later difference.
 */
export const addPreferredLocalesListener: AddPreferredLocalesListener = (listener) =>
  watchLocales(
    getPreferredLocales,
    (signal) => {
      window.addEventListener('languagechange', signal);
      return () => {
        // Removal works only with the same function object that was added.
        window.removeEventListener('languagechange', signal);
      };
    },
    listener,
  );
