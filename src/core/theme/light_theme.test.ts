/*
 * Pins the values the two themes are built with and the rules for choosing a Montserrat face by
 * weight. Expected sizes and weights are written out here instead of being derived from the theme
 * code, so a changed role or size factor shows up as a failure. The weight helpers are checked
 * through the face names they return.
 */
import type { TextRole } from './light_theme';
import {
  montserratFace,
  montserratWeightOf,
  smartphoneLightTheme,
  tabletLightTheme,
  withFontWeight,
} from './light_theme';

describe('themes', () => {
  it.each<[TextRole, number, number, number]>([
    ['displayLarge', 96, 192, 300],
    ['displayMedium', 60, 120, 300],
    ['displaySmall', 48, 96, 400],
    ['headlineMedium', 34, 68, 400],
    ['headlineSmall', 24, 48, 400],
    ['titleLarge', 20, 40, 500],
    ['titleMedium', 16, 32, 400],
    ['titleSmall', 14, 28, 500],
    ['bodyLarge', 16, 32, 400],
    ['bodyMedium', 14, 28, 400],
    ['bodySmall', 12, 24, 600],
    ['labelLarge', 14, 28, 500],
    ['labelSmall', 10, 20, 400],
  ])('%s: phone %d, tablet %d, weight %d, Montserrat', (role, phone, tablet, weight) => {
    const p = smartphoneLightTheme.textTheme[role];
    const t = tabletLightTheme.textTheme[role];
    expect([p.fontSize, t.fontSize]).toEqual([phone, tablet]);
    // The weight is read back from the face name, as themed roles carry it nowhere else; another
    // family would give undefined and fail.
    expect([montserratWeightOf(p.fontFamily), montserratWeightOf(t.fontFamily)]).toEqual([
      weight,
      weight,
    ]);
    expect(p.fontWeight).toBeUndefined();
  });

  it('sizes icons like the text: 24 on phones, twice that on tablets', () => {
    expect([smartphoneLightTheme.iconTheme.size, tabletLightTheme.iconTheme.size]).toEqual([
      24, 48,
    ]);
  });

  it.each([smartphoneLightTheme, tabletLightTheme])('shares the visual identity', (theme) => {
    expect(theme).toMatchObject({
      brightness: 'light',
      primaryColor: '#57D6DE',
      scaffoldBackgroundColor: '#FFFFFF',
      buttonTheme: { textTheme: 'normal', buttonColor: '#57D6DE', borderRadius: 0 },
      iconTheme: { color: '#57D6DE' },
      fontFamily: 'Montserrat',
    });
    // These two roles are not in the themed table, so both themes give them the same size, with a
    // `fontWeight` and no family.
    expect(theme.textTheme.headlineLarge).toEqual({ fontSize: 32, fontWeight: '400' });
    expect(theme.textTheme.labelMedium).toEqual({ fontSize: 12, fontWeight: '500' });
  });
});

describe('withFontWeight', () => {
  // Names and numeric strings become numbers first, then the nearest face is taken: 900 is 200
  // away from 700, its closest shipped weight, so it gets the bold face.
  it.each([
    [{ fontFamily: 'Montserrat_400Regular', fontSize: 14 }, 'bold', 'Montserrat_700Bold'],
    [{ fontFamily: 'Montserrat_400Regular', fontSize: 14 }, '600', 'Montserrat_600SemiBold'],
    [{ fontFamily: 'Montserrat_600SemiBold', fontSize: 14 }, 'normal', 'Montserrat_400Regular'],
    [{ fontFamily: 'Montserrat_500Medium', fontSize: 14 }, 900, 'Montserrat_700Bold'],
    [{ fontFamily: 'Montserrat_500Medium', fontSize: 14 }, '100', 'Montserrat_300Light'],
  ] as const)('%j with %j uses %s and no fontWeight', (style, weight, face) => {
    expect(withFontWeight(style, weight)).toEqual({ fontSize: 14, fontFamily: face });
  });

  it('sets fontWeight on any other family', () => {
    // With no `fontFamily` the style does not count as Montserrat, so the weight is passed on as
    // given, not turned into 700.
    expect(withFontWeight({ fontSize: 12 }, 'bold')).toEqual({ fontSize: 12, fontWeight: 'bold' });
  });

  it('picks the nearest shipped face', () => {
    expect([200, 300, 400, 500, 600, 700, 800].map((w) => montserratFace(w as 300))).toEqual([
      'Montserrat_300Light',
      'Montserrat_300Light',
      'Montserrat_400Regular',
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
      'Montserrat_700Bold',
    ]);
  });
});
