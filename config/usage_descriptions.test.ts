/*
 * Checks the iOS permission texts: their languages must match the app's own, each language must
 * hold the same keys with texts that need no escaping, and both exported shapes must carry the
 * texts unchanged.
 */
import { appLocalizationLanguages } from '../src/l10n/app_localizations';
import {
  USAGE_DESCRIPTIONS,
  usageDescriptionLocales,
  usageDescriptionsInfoPlist,
} from './usage_descriptions';

/**
 * Must stay in alphabetical order, because it is compared with sorted keys.
 */
const KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

describe('iOS usage descriptions', () => {
  it("come in each of the app's languages", () => {
    expect(Object.keys(USAGE_DESCRIPTIONS).sort()).toEqual([...appLocalizationLanguages].sort());
  });

  it.each(Object.entries(USAGE_DESCRIPTIONS))(
    '%s: each key has a text that an InfoPlist.strings line can hold as it is',
    (_language, texts) => {
      expect(Object.keys(texts).sort()).toEqual(KEYS);
      for (const text of Object.values(texts)) {
        // The app's name opens each text; the second form allows for the Portuguese article.
        expect(text).toMatch(/^Pelnar |^O Pelnar /);
        // Expo writes `key = "text";` without escaping anything.
        expect(text).not.toMatch(/["\\\n\r]/);
      }
    },
  );

  it('gives Info.plist the English texts and every language its own strings', () => {
    expect(usageDescriptionsInfoPlist()).toEqual(USAGE_DESCRIPTIONS.en);
    const locales = usageDescriptionLocales();
    expect(locales.fr?.ios.NSCameraUsageDescription).toBe(
      USAGE_DESCRIPTIONS.fr?.NSCameraUsageDescription,
    );
    expect(Object.keys(locales).sort()).toEqual(Object.keys(USAGE_DESCRIPTIONS).sort());
  });
});
