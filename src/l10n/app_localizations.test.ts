/*
 * Checks the text tables, the crash dialog texts and the lookup from a locale to its table. The
 * tables are fetched once while the module loads, so a lookup that throws there stops the whole
 * file before a test runs. The first block compares keys and pinned wording; the later blocks feed
 * locales in several spellings through `lookupAppLocalizations`, `isSupported` and the delegate,
 * which should agree with each other.
 */
import {
  appLocalizationKeys,
  appLocalizationLanguages,
  AppLocalizationsDe,
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsNl,
  AppLocalizationsPt,
  isSupported,
  lookupAppLocalizations,
} from './app_localizations';
import { crashDialogTexts } from './crash_dialog_texts';

/**
 * `as const` makes each row a [language, table] tuple, so `it.each` passes two separately typed
 * arguments and %s prints the language.
 */
const tables = appLocalizationLanguages.map(
  (language) => [language, lookupAppLocalizations(language)] as const,
);

describe('text tables', () => {
  it.each(tables)('%s has a non-empty text for every key and nothing else', (language, table) => {
    // `localeName` is split off because it is not in `appLocalizationKeys`; left in, it would
    // count as an extra key.
    const { localeName, ...texts } = table;
    expect(localeName).toBe(language);
    // Both sides are sorted, so field order is free. The key list is copied first because `sort`
    // works in place and the array is shared.
    expect(Object.keys(texts).sort()).toEqual([...appLocalizationKeys].sort());
    for (const key of appLocalizationKeys) expect(table[key].trim()).not.toBe('');
  });

  it('keeps the texts that are shared between keys and languages', () => {
    const de = lookupAppLocalizations('de');
    expect(de.form_login_connection).toBe('Anmeldung');
    expect(de.registration_text).toBe('Anmeldung');
    // The set folds equal names into one entry, so a single differing `app_name` would add a
    // second and fail.
    expect(new Set(tables.map(([, t]) => t.app_name))).toEqual(new Set(['Pelnar']));
    expect(['en', 'fr', 'it', 'pt'].map((l) => lookupAppLocalizations(l).form_login_email)).toEqual(
      ['Email', 'Email', 'Email', 'Email'],
    );
    expect(lookupAppLocalizations('fr').web_view_back_navigation).toBe(
      "Aucune page trouvé dans l'historique",
    );
  });

  // Texts that look like slips but are the app's own wording: a well-meant "fix" must fail here.
  it.each([
    ['en', 'welcome_to_app', 'Welecome to Pelnar !'],
    ['en', 'device_not_connected_to_internet', 'device not connected'],
    ['es', 'form_login_email', 'correo electrónico'],
    ['fr', 'device_not_connected_to_internet', 'Appareil non connectée à Internet'],
    ['fr', 'form_login_password_label', 'Entrer votre Mot de passe'],
    ['nl', 'form_login_connection', 'Aansluiting'],
  ] as const)('%s %s is exactly %j', (language, key, text) => {
    expect(lookupAppLocalizations(language)[key]).toBe(text);
  });

  it.each([
    ['fr', 'title', 'Fracas'],
    ['nl', 'title', 'Error'],
    ['es', 'title', 'Choque'],
    [
      'it',
      'message',
      "Si è verificato un errore imprevisto durante l'esecuzione. Il report è pronto per essere inviato al team di supporto. Clicca Accetta per inviare il report or Annulla per rifiutare.",
    ],
  ] as const)('crash dialog %s %s is exactly %j', (language, field, text) => {
    expect(crashDialogTexts[language][field]).toBe(text);
  });

  it('has a complete crash dialog text set for every language', () => {
    // Only the dialog keys are sorted here, so this also relies on `appLocalizationLanguages`
    // being alphabetical: a language appended out of order fails.
    expect(Object.keys(crashDialogTexts).sort()).toEqual([...appLocalizationLanguages]);
    for (const texts of Object.values(crashDialogTexts)) {
      for (const text of Object.values(texts)) expect(text.trim()).not.toBe('');
    }
    expect(crashDialogTexts.fr.accept).toBe('Acceptez');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['de', AppLocalizationsDe],
    ['de_CH', AppLocalizationsDe],
    ['en', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['es_419', AppLocalizationsEs],
    ['fr_CA', AppLocalizationsFr],
    ['it', AppLocalizationsIt],
    ['nl_BE', AppLocalizationsNl],
    ['pt_BR', AppLocalizationsPt],
    ['PT', AppLocalizationsPt],
  ])('%s', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(expected);
    // `toBe` compares identity: the delegate must hand out the same shared table, not an equal
    // copy.
    expect(appLocalizationsDelegate.load(locale)).toBe(lookupAppLocalizations(locale));
  });

  it('takes a locale given as its parts', () => {
    // An object skips `parseLocaleTag`, and the script may be left out.
    const table = lookupAppLocalizations({ languageCode: 'pt', countryCode: 'BR' });
    expect(table).toBeInstanceOf(AppLocalizationsPt);
  });

  it.each([
    ['ja', 'ja'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['ja_JP', 'ja_JP'],
    [{ languageCode: 'ca', countryCode: 'ES' }, 'ca_ES'],
  ])('fails for %j, naming the locale', (locale, text) => {
    // The pattern starts with ^, so the message must open with this sentence. 'zh-Hant-TW' goes in
    // with hyphens and is reported as 'zh_Hant_TW'.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${text}"\\. `),
    );
  });
});

describe('isSupported', () => {
  // An unknown language such as 'ja' gives false here, while the lookup throws for it.
  it.each([
    ['de_AT', true],
    ['fr_CA', true],
    ['pt-BR', true],
    ['nl', true],
    ['ja', false],
    ['zh', false],
    ['ca', false],
    ['', false],
  ])('%s → %s', (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
  });

  it('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
