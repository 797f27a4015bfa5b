/**
 * The font faces the first screens draw with: the login screen (its texts in the regular and the
 * medium face, the eye in the icon font), the start screen's progress and start-up's own pages.
 * Start-up waits for these before the first screen and loads the other faces after it; the web
 * build's page asks for their files beside the bundle (scripts/web_shell.ts), so that a first
 * visit has them in the same round trip as the bundle.
 *
 * Each name is the stem of a file in assets/fonts/web/; a text face's is also its family name as
 * the styles use it (the icon font's family is the icon set's own, "material").
 */
export const FIRST_SCREEN_FONTS = [
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'MaterialIcons',
] as const;

/** The family name expo-vector-icons gives the Material icon font. */
const ICON_FAMILY = 'material';

/** Whether `family` (a key of the faces start-up loads) is one of the first screens' faces. */
export function isFirstScreenFont(family: string): boolean {
  if (family === ICON_FAMILY) return true;
  return (FIRST_SCREEN_FONTS as readonly string[]).includes(family);
}
