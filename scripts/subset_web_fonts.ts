/**
 * Makes the browser build's fonts: WOFF2 subsets, committed under assets/fonts/web/.
 *
 * - The five Montserrat faces the themes use, cut to Latin, Latin-1 and Latin Extended-A (with
 *   the general punctuation and the euro sign): the letters of the app's seven languages and of
 *   European names. Hinting is dropped (browsers on today's screens do not use it).
 * - The Material icon font, cut to the app's own icons (src/app/module/common/app_icon_names.ts).
 *
 * Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli; or
 * pip install fonttools brotli). PELNAR_PYTHON names the Python that has them (default
 * /usr/bin/python3 where it exists, else python3).
 *
 * Run: npx tsx scripts/subset_web_fonts.ts   (again whenever an icon is added)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { APP_ICONS } from '../src/app/module/common/app_icon_names';

const ROOT = resolve(__dirname, '..');
export const WEB_FONTS = join(ROOT, 'assets', 'fonts', 'web');
export const MONTSERRAT_FACES = [
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
] as const;
/** Latin and Latin-1, Latin Extended-A, the Romanian commas, general punctuation, euro, ™. */
export const TEXT_UNICODES =
  'U+0000-00FF,U+0100-017F,U+0218-021B,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+FEFF,U+FFFD';

const env = process.env as Record<string, string | undefined>;
const python =
  env.PELNAR_PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');

function subset(source: string, target: string, unicodes: string): void {
  const result = spawnSync(
    python,
    [
      '-m',
      'fontTools.subset',
      source,
      `--unicodes=${unicodes}`,
      '--flavor=woff2',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${target}`,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`fontTools could not subset ${source} (is it installed for ${python}?)`);
  }
}

function main(): void {
  mkdirSync(WEB_FONTS, { recursive: true });
  const montserrat = join(ROOT, 'node_modules', '@expo-google-fonts', 'montserrat');
  for (const face of MONTSERRAT_FACES) {
    subset(
      join(montserrat, face, `Montserrat_${face}.ttf`),
      join(WEB_FONTS, `Montserrat_${face}.subset.woff2`),
      TEXT_UNICODES,
    );
  }
  const icons = Object.values(APP_ICONS)
    .map((point) => `U+${point.toString(16).toUpperCase()}`)
    .join(',');
  subset(
    join(
      ROOT,
      'node_modules',
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
    join(WEB_FONTS, 'MaterialIcons.subset.woff2'),
    icons,
  );
  process.stdout.write(`web fonts written to ${WEB_FONTS}\n`);
}

if (require.main === module) main();
