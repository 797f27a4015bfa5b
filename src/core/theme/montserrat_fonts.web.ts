/**
 * Browser: the same five Montserrat faces as WOFF2 subsets (Latin, Latin-1 and Latin Extended-A:
 * every letter of the app's seven languages and of European names), made by
 * scripts/subset_web_fonts.ts, about 17 KB each instead of 330 KB of TrueType. A character outside
 * them (a name in another script) is drawn by the browser's fallback font.
 */
import type { MontserratFace } from './light_theme';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets of the build */
export const montserratFonts: { readonly [F in MontserratFace]: number } = {
  Montserrat_300Light:
    require('../../../assets/fonts/web/Montserrat_300Light.subset.woff2') as number,
  Montserrat_400Regular:
    require('../../../assets/fonts/web/Montserrat_400Regular.subset.woff2') as number,
  Montserrat_500Medium:
    require('../../../assets/fonts/web/Montserrat_500Medium.subset.woff2') as number,
  Montserrat_600SemiBold:
    require('../../../assets/fonts/web/Montserrat_600SemiBold.subset.woff2') as number,
  Montserrat_700Bold:
    require('../../../assets/fonts/web/Montserrat_700Bold.subset.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */
