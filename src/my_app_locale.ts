/**
 * How the root settles on one of the app's languages.
 *
 * `getDefaultLocale` is the root's resolution callback, run at start and again whenever the
 * device's preferred locales change. It looks at the device's first preferred locale only: a
 * supported language is taken and remembered in `_locale`; anything else leaves the language
 * chosen earlier in force (and on the very first run answers nothing). When it answers nothing,
 * the standard resolution applies: the first of the device's preferred locales whose language is
 * supported, and otherwise the first supported locale, English.
 *
 * Languages are compared in canonical form (deprecated codes such as "iw" replaced); country and
 * script are ignored, so fr_CA and fr_FR both give French.
 */
import { canonicalLanguageCode, parseLocaleTag } from './l10n/locale_codes';

/** The supported locales, language only, in the order the resolution walks them. */
export const supportedLocales = ['en', 'fr', 'es', 'it', 'de', 'pt', 'nl'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

function languageOf(tag: string): string {
  return canonicalLanguageCode(parseLocaleTag(tag).languageCode);
}

/** The resolution state of the root (`MyAppState`'s `_locale` and its callback). */
export class LocaleResolution<L extends string = SupportedLocale> {
  private _locale: L | undefined;

  constructor(private readonly supported: readonly L[]) {}

  get locale(): L | undefined {
    return this._locale;
  }

  /**
   * The callback: given the device's first preferred locale (absent when it reports none) and the
   * supported locales, answers a locale or nothing.
   */
  getDefaultLocale(
    deviceLocale: string | undefined,
    supported: readonly L[] = this.supported,
  ): L | undefined {
    if (deviceLocale !== undefined) {
      const language = languageOf(deviceLocale);
      const match = supported.find((locale) => languageOf(locale) === language);
      if (match !== undefined) {
        this._locale = match;
        return match;
      }
    }
    return this._locale;
  }

  /** The whole resolution for the device's preferred locales, first preferred first. */
  resolve(preferredLocales: readonly string[]): L | undefined {
    const chosen = this.getDefaultLocale(preferredLocales[0]);
    if (chosen !== undefined) return chosen;
    return standardLocaleResolution(preferredLocales, this.supported);
  }
}

/**
 * The standard resolution: the first preferred locale whose language is supported, otherwise the
 * first supported locale.
 */
export function standardLocaleResolution<L extends string>(
  preferredLocales: readonly string[],
  supported: readonly L[],
): L | undefined {
  for (const preferred of preferredLocales) {
    const language = languageOf(preferred);
    const match = supported.find((locale) => languageOf(locale) === language);
    if (match !== undefined) return match;
  }
  return supported[0];
}
