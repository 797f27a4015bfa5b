/*
 * Checks how a locale tag is split into its parts, and that the fake and the browser
 * implementations report the preferred locales and tell listeners about a list that differs from
 * the last one. The browser cases run without a browser: substitute `navigator` and `window`
 * globals are put in place before each test and the saved values put back after it. The tests
 * drive both implementations by changing the list first and then looking at what a listener
 * collected.
 */
import { deviceLocaleFromTag } from './device_locale';
import { addPreferredLocalesListener, getPreferredLocales, setPreferredLocales } from './fake';
import * as web from './index.web';

describe('deviceLocaleFromTag', () => {
  // The codes are normalised but the tag keeps its letters: "zh-hant-TW" gives the script "Hant"
  // while its tag still says "hant", and "IW" gives "iw". An underscore in the tag does become a
  // hyphen. A tag with no usable language, such as "*", gives null.
  it.each([
    ['pt-BR', { languageTag: 'pt-BR', languageCode: 'pt', scriptCode: null, regionCode: 'BR' }],
    ['de_AT', { languageTag: 'de-AT', languageCode: 'de', scriptCode: null, regionCode: 'AT' }],
    [
      'zh-hant-TW',
      { languageTag: 'zh-hant-TW', languageCode: 'zh', scriptCode: 'Hant', regionCode: 'TW' },
    ],
    ['es-419', { languageTag: 'es-419', languageCode: 'es', scriptCode: null, regionCode: '419' }],
    ['IW', { languageTag: 'IW', languageCode: 'iw', scriptCode: null, regionCode: null }],
    ['', null],
    ['*', null],
  ])('%j', (tag, expected) => {
    expect(deviceLocaleFromTag(tag)).toEqual(expected);
  });
});

describe('preferred locales (fake)', () => {
  it('tells listeners of real changes only, in order, until they unsubscribe', () => {
    // The starting list is set before subscribing, so the same list set again below counts as no
    // change.
    setPreferredLocales(['es-ES']);
    const heard: string[][] = [];
    const stop = addPreferredLocalesListener((locales) =>
      heard.push(locales.map((l) => l.languageTag)),
    );
    setPreferredLocales(['es-ES']);
    setPreferredLocales(['ja-JP', 'it-IT']);
    setPreferredLocales([]);
    stop();
    // This comes after `stop()`, so it must be missing from `heard`, yet `getPreferredLocales`
    // still has to return it.
    setPreferredLocales(['nl-NL']);
    expect(heard).toEqual([['ja-JP', 'it-IT'], []]);
    expect(getPreferredLocales().map((l) => l.languageCode)).toEqual(['nl']);
  });
});

describe('preferred locales (browser)', () => {
  const globals = globalThis as { navigator?: unknown; window?: unknown };
  const saved = { navigator: globals.navigator, window: globals.window };
  let languages: string[] = [];

  beforeEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        // A getter lets a test switch lists by assigning `languages`, without defining `navigator`
        // again.
        get languages() {
          return languages;
        },
        language: 'fr-FR',
      },
    });
    Object.defineProperty(globalThis, 'window', { configurable: true, value: new EventTarget() });
  });

  afterEach(() => {
    // Staying configurable is what lets the next `beforeEach` redefine the property.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
    Object.defineProperty(globalThis, 'window', { configurable: true, value: saved.window });
  });

  it('reads navigator.languages, falls back to navigator.language, follows languagechange', () => {
    languages = [];
    expect(web.getPreferredLocales().map((l) => l.languageTag)).toEqual(['fr-FR']);
    languages = ['de-AT', 'en'];
    expect(web.getPreferredLocales().map((l) => l.languageTag)).toEqual(['de-AT', 'en']);

    const heard: string[][] = [];
    const stop = web.addPreferredLocalesListener((locales) =>
      heard.push(locales.map((l) => l.languageTag)),
    );
    const win = globalThis.window as unknown as EventTarget;
    // The list is still the one in force at subscription, so this event must stay silent.
    win.dispatchEvent(new Event('languagechange'));
    languages = ['nl-BE'];
    win.dispatchEvent(new Event('languagechange'));
    stop();
    languages = ['it'];
    win.dispatchEvent(new Event('languagechange'));
    expect(heard).toEqual([['nl-BE']]);
  });
});
