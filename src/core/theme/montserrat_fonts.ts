/**
 * The Montserrat faces shipped with the app, as a map for expo-font's `useFonts` /
 * `Font.loadAsync`: the root loads it before drawing the first screen, so that text is never
 * measured (see LineCustomText) in a fallback font. The keys are the face names the themes use.
 */
import {
  Montserrat_300Light,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';

import type { MontserratFace } from './light_theme';

export const montserratFonts: { readonly [F in MontserratFace]: number } = {
  Montserrat_300Light,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
};
