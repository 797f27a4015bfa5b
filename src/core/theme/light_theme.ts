/**
 * The app's two themes: one visual identity, with text sizes twice as large on tablets.
 *
 * Text styles name one Montserrat face per weight ("Montserrat_500Medium") and carry no
 * `fontWeight`: each weight is its own font file, and asking Android or a browser for a weight on
 * top of a face that already has it makes them embolden it a second time. To change the weight of
 * a themed style, use `withFontWeight`, which swaps the face.
 *
 * The faces are shipped with the app (see ./montserrat_fonts); the root loads them before the first
 * screen is drawn.
 */
import type { TextStyle, ViewStyle } from 'react-native';

type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family both themes use for every themed role. */
const montserratFamilyName = 'Montserrat';

/** The faces that are shipped, by weight; the names are the keys of `montserratFonts`. */
const montserratFaces = {
  300: 'Montserrat_300Light',
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
} as const;

export type MontserratFace = (typeof montserratFaces)[keyof typeof montserratFaces];

const shippedWeights = [300, 400, 500, 600, 700] as const;

/** The shipped face nearest to `weight` (100 and 200 get the light face, 800 and 900 the bold). */
export function montserratFace(weight: FontWeightValue): MontserratFace {
  const nearest = shippedWeights.reduce((best, w) =>
    Math.abs(w - weight) < Math.abs(best - weight) ? w : best,
  );
  return montserratFaces[nearest];
}

/** The weight of a Montserrat face name, or undefined for any other family. */
export function montserratWeightOf(fontFamily: string | undefined): FontWeightValue | undefined {
  for (const weight of shippedWeights) {
    if (montserratFaces[weight] === fontFamily) return weight;
  }
  return undefined;
}

function weightValue(weight: NonNullable<TextStyle['fontWeight']>): FontWeightValue {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const named: Record<string, FontWeightValue> = {
    ultralight: 100,
    thin: 100,
    light: 300,
    regular: 400,
    medium: 500,
    semibold: 600,
    condensedBold: 700,
    condensed: 400,
    heavy: 800,
    black: 900,
  };
  const fromName = named[String(weight)];
  if (fromName !== undefined) return fromName;
  const n = Math.round(Number(weight) / 100) * 100;
  return (n < 100 ? 100 : n > 900 ? 900 : n) as FontWeightValue;
}

/**
 * `style` with its weight replaced: a Montserrat style gets the face of that weight, any other
 * family gets `fontWeight`.
 */
export function withFontWeight(
  style: TextStyle,
  weight: NonNullable<TextStyle['fontWeight']>,
): TextStyle {
  if (montserratWeightOf(style.fontFamily) !== undefined) {
    const { fontWeight: _ignored, ...rest } = style;
    return { ...rest, fontFamily: montserratFace(weightValue(weight)) };
  }
  return { ...style, fontWeight: weight };
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type AppTextTheme = { readonly [R in TextRole]: Readonly<TextStyle> };

export type AppTheme = {
  readonly brightness: 'light';
  /** The brand colour, red 0x57, green 0xD6, blue 0xDE, fully opaque. */
  readonly primaryColor: string;
  /** Page background. */
  readonly scaffoldBackgroundColor: string;
  readonly buttonTheme: {
    /** "normal": dark text on the light theme's buttons. */
    readonly textTheme: 'normal';
    readonly buttonColor: string;
    readonly textColor: string;
    /** Rectangular buttons, no rounded corners. */
    readonly borderRadius: 0;
  };
  /** Icons: the brand colour, and a size that doubles on tablets like the text. */
  readonly iconTheme: { readonly color: string; readonly size: number };
  readonly fontFamily: typeof montserratFamilyName;
  readonly textTheme: AppTextTheme;
};

export const brandColor = '#57D6DE';

/** The standard icon size on phones, in logical pixels. */
const ICON_SIZE = 24;

/** Behind every dialog: the screen dimmed, the dialog centred. */
export const dialogBarrierStyle: Readonly<ViewStyle> = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
};

/** The card of every dialog (the loader, the crash report): white, raised, slightly rounded. */
export const dialogCardStyle: Readonly<ViewStyle> = {
  maxWidth: 560,
  marginHorizontal: 40,
  borderRadius: 4,
  backgroundColor: '#FFFFFF',
  elevation: 24,
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 6 },
};

/** The themed roles: phone size and weight. Tablets double the size. */
const themedRoles: ReadonlyArray<readonly [TextRole, number, FontWeightValue]> = [
  ['displayLarge', 96, 300],
  ['displayMedium', 60, 300],
  ['displaySmall', 48, 400],
  ['headlineMedium', 34, 400],
  ['headlineSmall', 24, 400],
  ['titleLarge', 20, 500],
  ['titleMedium', 16, 400],
  ['titleSmall', 14, 500],
  ['bodyLarge', 16, 400],
  ['bodyMedium', 14, 400],
  ['bodySmall', 12, 600],
  ['labelLarge', 14, 500],
  ['labelSmall', 10, 400],
];

function buildTheme(sizeFactor: number): AppTheme {
  // Roles outside the table keep the usual defaults: the system font, one size on every device.
  const textTheme: Partial<Record<TextRole, Readonly<TextStyle>>> = {
    headlineLarge: Object.freeze({ fontSize: 32, fontWeight: '400' }),
    labelMedium: Object.freeze({ fontSize: 12, fontWeight: '500' }),
  };
  for (const [role, size, weight] of themedRoles) {
    textTheme[role] = Object.freeze({
      fontFamily: montserratFace(weight),
      fontSize: size * sizeFactor,
    });
  }
  return Object.freeze({
    brightness: 'light',
    primaryColor: brandColor,
    scaffoldBackgroundColor: '#FFFFFF',
    buttonTheme: Object.freeze({
      textTheme: 'normal',
      buttonColor: brandColor,
      textColor: 'rgba(0, 0, 0, 0.87)',
      borderRadius: 0,
    }),
    iconTheme: Object.freeze({ color: brandColor, size: ICON_SIZE * sizeFactor }),
    fontFamily: montserratFamilyName,
    textTheme: Object.freeze(textTheme as AppTextTheme),
  });
}

export const smartphoneLightTheme: AppTheme = buildTheme(1);
export const tabletLightTheme: AppTheme = buildTheme(2);
