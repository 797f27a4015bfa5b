/*
 * Checks the language resolution without rendering anything: each case makes its own
 * LocaleResolution, because the object remembers its last match and later answers depend on it.
 */
import { LocaleResolution, supportedLocales } from './my_app_locale';

describe('LocaleResolution', () => {
  // The pair ja, it gets its answer from the standard resolution, as the callback looks at ja
  // alone; a lone ja and the empty list end at the first supported locale, en.
  it.each([
    [['de_AT'], 'de'],
    [['pt-BR'], 'pt'],
    [['en_GB'], 'en'],
    [['fr_CA', 'de'], 'fr'],
    [['ja', 'it'], 'it'],
    [['ja'], 'en'],
    [[], 'en'],
    [['NL-be'], 'nl'],
  ])('a first start on %p gives %s', (preferred, expected) => {
    expect(new LocaleResolution(supportedLocales).resolve(preferred)).toBe(expected);
  });

  it('answers nothing from the callback at a first start without a supported first locale', () => {
    const resolution = new LocaleResolution(supportedLocales);
    expect(resolution.getDefaultLocale('ja')).toBeUndefined();
    expect(resolution.getDefaultLocale(undefined)).toBeUndefined();
    expect(resolution.locale).toBeUndefined();
  });

  it('keeps the language in force for an unsupported device language, switches on a supported one', () => {
    const resolution = new LocaleResolution(supportedLocales);
    expect(resolution.resolve(['es_ES'])).toBe('es');
    expect(resolution.resolve(['ja_JP'])).toBe('es');
    expect(resolution.resolve([])).toBe('es');
    expect(resolution.resolve(['nl_NL'])).toBe('nl');
  });

  it('compares canonical language codes: a device reporting iw matches a he entry', () => {
    const resolution = new LocaleResolution(['en', 'he']);
    expect(resolution.getDefaultLocale('iw_IL')).toBe('he');
    // The line above left he remembered and in_ID matches nothing, so he comes from that memory,
    // before the second entry is looked at.
    expect(resolution.resolve(['in_ID', 'iw'])).toBe('he');
  });
});
