/**
 * The loader dialog and the snack bar speak in the app's own text: Montserrat, at the body size of
 * the theme, which doubles on tablets, with their padding and spinner growing along.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Rooter } from '@/core/navigation/router';
import { AppNavigator, NavigationStack } from '@/core/navigation/router_navigator';
import type { AppTheme } from '@/core/theme/light_theme';
import { smartphoneLightTheme, tabletLightTheme } from '@/core/theme/light_theme';
import { ThemeProvider } from '@/core/theme/theme_context';

import { SnackBarHost, useSnackBar } from './snack_bar';

// Only the dialog matters here, not the screens the route table leads to.
jest.mock('@/app/module/route_page/route_page', () => ({ RoutePage: () => null }));
jest.mock('@/app/module/login/login_page', () => ({ LoginPage: () => null }));
jest.mock('@/app/module/main/main_page', () => ({ MainPage: () => null }));

/**
 * Each row gives the name for the test title, the theme to render under, and the text size and
 * spinner size expected from it. `as const` keeps the rows as tuples, so that `describe.each` can
 * type every column.
 */
const devices = [
  ['phone', smartphoneLightTheme, 14, 'small'],
  ['tablet', tabletLightTheme, 28, 'large'],
] as const;

/**
 * A style prop may be a nested array, as in the bar's `[textStyle, styles.text]`; flattening
 * merges it with later entries winning, so the expectations see the values that take effect.
 */
function flat(style: unknown): TextStyle & ViewStyle {
  return StyleSheet.flatten(style as TextStyle & ViewStyle);
}

/**
 * `useSnackBar` throws without a host above it, so the call has to sit in a component rendered
 * inside `SnackBarHost`.
 */
function ShowButton(): React.JSX.Element {
  const snackBar = useSnackBar();
  return (
    <Pressable
      testID="show"
      onPress={() => {
        snackBar.showSnackBar('No back history page');
      }}
    >
      <Text>show</Text>
    </Pressable>
  );
}

describe.each(devices)('on a %s', (_device, theme: AppTheme, size, spinner) => {
  it(`the loader says "Connexion ..." in Montserrat ${size}, beside a ${spinner} brand spinner`, async () => {
    // The same stack object goes to the navigator and to `Rooter`, which ties the dialog opened
    // below to the rendered tree.
    const stack = new NavigationStack(<Text>login</Text>);
    await render(
      <ThemeProvider theme={theme}>
        <AppNavigator initialScreen={<Text>login</Text>} stack={stack} />
      </ThemeProvider>,
    );
    await act(() => {
      Rooter.showLoaderDialog(stack);
    });
    expect(flat(screen.getByText('Connexion ...').props.style)).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      fontSize: size,
    });
    const indicator = screen.getByTestId('loader-indicator');
    expect(indicator.props).toMatchObject({ size: spinner, color: '#57D6DE' });
  });

  it(`the snack bar shows its text in Montserrat ${size}, white, its padding in proportion`, async () => {
    await render(
      <ThemeProvider theme={theme}>
        <SnackBarHost>
          <ShowButton />
        </SnackBarHost>
      </ThemeProvider>,
    );
    await fireEvent.press(screen.getByTestId('show'));
    // White comes from the bar's own style, which follows the theme's text style in the array and
    // so overrides its colour.
    expect(flat(screen.getByText('No back history page').props.style)).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      fontSize: size,
      color: '#FFFFFF',
    });
    // The bar scales with the text: a size of 14 gives a minimum height of 48, and 28 gives 96.
    expect(flat(screen.getByTestId('snack-bar').props.style)).toMatchObject({
      paddingVertical: size,
      minHeight: (size * 48) / 14,
    });
  });
});
