/**
 * Every icon the app draws, by its name in the toolkit's Material icon set, with its code point
 * in that font. The browser build ships a subset of the font with these glyphs only
 * (scripts/subset_web_fonts.ts): an icon not named here is a type error where it is used, and
 * once added here the subset is made again (scripts/subset_web_fonts.test.ts checks that it was).
 */
export const APP_ICONS = {
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'cloud-off': 0xe2c1,
  'error-outline': 0xe001,
  replay: 0xe042,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export type AppIconName = keyof typeof APP_ICONS;
