/*
 * Exercises the locale helpers with plain input and output rows: language codes with and without
 * the engine's `Intl` function, then tags parsed into parts and joined again.
 */
import { canonicalLanguageCode, localeToString, parseLocaleTag } from './locale_codes';

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW', 'he'],
    [' De ', 'de'],
    ['pt', 'pt'],
    ['', ''],
    ['x', 'x'],
    ['en_US', 'en_us'],
  ])('%j → %j', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  it('uses the fixed table where the engine has no Intl.getCanonicalLocales', () => {
    const original = Intl.getCanonicalLocales;
    // `engineCanonicalLocales` reads the property on each call, so hiding it takes effect at once;
    // `configurable` lets it be defined again below.
    Object.defineProperty(Intl, 'getCanonicalLocales', { value: undefined, configurable: true });
    try {
      expect(['iw', 'in', 'ji', 'jw', 'mo', 'EN'].map(canonicalLanguageCode)).toEqual([
        'he',
        'id',
        'yi',
        'jv',
        'ro',
        'en',
      ]);
    } finally {
      // Runs even when the expectation fails, so later tests get the engine's function back.
      Object.defineProperty(Intl, 'getCanonicalLocales', { value: original, configurable: true });
    }
  });
});

describe('parseLocaleTag / localeToString', () => {
  // Columns are tag, language, script, country and rejoined text. For 'de-DE-u-co-phonebk' parsing
  // stops at the single letter 'u', leaving 'de_DE'.
  it.each([
    ['pt-BR', 'pt', null, 'BR', 'pt_BR'],
    ['pt_br', 'pt', null, 'BR', 'pt_BR'],
    ['zh-hant-tw', 'zh', 'Hant', 'TW', 'zh_Hant_TW'],
    ['es-419', 'es', null, '419', 'es_419'],
    ['iw-IL', 'he', null, 'IL', 'he_IL'],
    ['de-DE-u-co-phonebk', 'de', null, 'DE', 'de_DE'],
    ['ja', 'ja', null, null, 'ja'],
  ])('%j', (tag, languageCode, scriptCode, countryCode, text) => {
    const locale = parseLocaleTag(tag);
    expect(locale).toEqual({ languageCode, scriptCode, countryCode });
    expect(localeToString(locale)).toBe(text);
  });
});
