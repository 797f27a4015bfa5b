/**
 * The Montserrat faces shipped with the app, as a map for expo-font's `useFonts` /
 * `Font.loadAsync`: the root loads it before drawing the first screen, so that text is never
 * measured (see LineCustomText) in a fallback font. The keys are the face names the themes use.
 *
 * Each face comes from its own module: the package's index requires all eighteen font files, and
 * the bundler ships every file that is required.
 */
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import type { MontserratFace } from './light_theme';

export const montserratFonts: { readonly [F in MontserratFace]: number } = {
  Montserrat_300Light,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
};
