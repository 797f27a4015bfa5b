/**
 * Locale codes as the app compares them.
 *
 * Language codes are compared in canonical form: lower case, with the deprecated codes replaced by
 * the current ones ("iw" → "he", "in" → "id", "ji" → "yi", "jw" → "jv", "mo" → "ro"). Some devices
 * (older Android releases above all) still report the old codes, so without this step a Hebrew or
 * Indonesian device would never match a table written with the current codes.
 *
 * The fixed table below is applied everywhere. Where the JavaScript engine has
 * `Intl.getCanonicalLocales` (Hermes on Android and iOS, every current browser, Node), its answer is
 * applied on top, which replaces further aliases from the Unicode data ("tl" → "fil", "sh" → "sr").
 * None of those aliases leads to or away from a language the app ships, so the app's choice of
 * language is the same on every engine.
 */

/** A locale as the app handles it: a language with an optional script and country. */
export type AppLocale = {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
};

const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

type CanonicalLocales = (locales: string) => string[];

function engineCanonicalLocales(): CanonicalLocales | undefined {
  const intl: unknown = typeof Intl === 'undefined' ? undefined : Intl;
  if (typeof intl !== 'object' || intl === null) return undefined;
  const fn: unknown = (intl as { getCanonicalLocales?: unknown }).getCanonicalLocales;
  return typeof fn === 'function' ? (fn as CanonicalLocales) : undefined;
}

/**
 * The canonical form of a language code: trimmed, lower case, deprecated codes replaced. A text
 * that is not a language code at all is returned trimmed and in lower case, so that it simply
 * matches nothing.
 */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  const replaced = deprecatedLanguageCodes[lower] ?? lower;
  const canonicalLocales = engineCanonicalLocales();
  if (canonicalLocales === undefined || replaced === '') return replaced;
  try {
    const first = canonicalLocales(replaced)[0];
    const language = first?.split('-')[0]?.toLowerCase();
    return language !== undefined && language !== '' ? language : replaced;
  } catch {
    // Not a well-formed language subtag (for example "x" or "en_US"): keep our own form.
    return replaced;
  }
}

/**
 * Reads a locale from its text form: a BCP 47 tag ("pt-BR", "zh-Hant-TW") or the underscore form
 * ("pt_BR"). The language code is canonicalised, the script is given in title case and the country
 * in upper case; extensions and variants are ignored.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((part) => part !== '');
  const languageCode = canonicalLanguageCode(parts[0] ?? '');
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  for (const part of parts.slice(1)) {
    if (part.length === 1) break; // an extension ("-u-...", "-x-...") starts here
    if (scriptCode === null && countryCode === null && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return { languageCode, scriptCode, countryCode };
}

/** The text form of a locale: its codes joined by underscores, as in "pt_BR" or "zh_Hant_TW". */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('_');
}
