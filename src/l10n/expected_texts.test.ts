/**
 * The text tables, character by character, against fixtures kept apart from them (testing/*.json,
 * every character outside ASCII written as a \u escape, so that a changed accent, a composed
 * letter turned into a decomposed one, or a changed space shows): one changed character in any of
 * the seven languages fails here, naming the language, the key and the first differing place.
 */
import { appLocalizationLanguages, lookupAppLocalizations } from './app_localizations';
import { crashDialogTexts } from './crash_dialog_texts';
import expectedCrashDialogTexts from './testing/expected_crash_dialog_texts.json';
import expectedTexts from './testing/expected_texts.json';

/** The text's code points in hex, so that a failure points at the differing character. */
function codeUnits(text: string): string[] {
  // Code points on purpose, not user-perceived characters: "é" and "e" + U+0301 must differ.
  return Array.from(text).map(
    (char) => `${char} U+${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`,
  );
}

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt'] as const;

it('covers the seven languages', () => {
  expect([...appLocalizationLanguages].sort()).toEqual([...LANGUAGES]);
  expect(Object.keys(expectedTexts).sort()).toEqual([...LANGUAGES]);
  expect(Object.keys(expectedCrashDialogTexts).sort()).toEqual([...LANGUAGES]);
});

describe.each(LANGUAGES)('%s', (language) => {
  const table = lookupAppLocalizations(language) as unknown as Record<string, unknown>;
  const expected: Record<string, string> = expectedTexts[language];

  it.each(Object.keys(expected))('%s', (key) => {
    const text = table[key];
    expect(typeof text).toBe('string');
    expect(codeUnits(text as string)).toEqual(codeUnits(expected[key] ?? ''));
  });

  it.each(['title', 'message', 'accept', 'cancel'] as const)('crash dialog %s', (part) => {
    const shown = crashDialogTexts[language][part];
    expect(codeUnits(shown)).toEqual(codeUnits(expectedCrashDialogTexts[language][part]));
  });
});
