/*
 * Presses the navigation bar's controls against a fake web view, then reads the fake's counters,
 * its list of loaded addresses and the snack bar. Each case starts from `renderControls()`, which
 * draws the bar while the controller is still missing; `complete()` hands the controller over and
 * draws again. A case that expects a press to reach the web view must await `complete()` first,
 * since earlier presses are dropped. The history is set before the press because the bar asks for
 * it only at that moment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { SiteAddressesProvider } from '@/app/module/common/site_addresses';
import { SnackBarHost } from '@/app/module/common/snack_bar';
import { WebViewControllerCompleter } from '@/app/module/common/web_view_controller_completer';
import type { AppTheme } from '@/core/theme/light_theme';
import { smartphoneLightTheme, tabletLightTheme } from '@/core/theme/light_theme';
import { ThemeProvider } from '@/core/theme/theme_context';
import { AppLocalizationsProvider } from '@/l10n';
import { FakeWebViewInstance } from '@/platform/web_view/fake';

import { NavigationControls } from './navigation_controls';

const BASE = 'https://pelnar.example/';
/**
 * The bar takes only `baseUrl` from the addresses; this one just fills the provider's value.
 */
const PARTNER = 'https://partner.example/';

type Harness = { webView: FakeWebViewInstance; complete: () => Promise<void> };

async function renderControls(
  locale = 'en',
  theme: AppTheme = smartphoneLightTheme,
): Promise<Harness> {
  const completer = new WebViewControllerCompleter();
  const webView = new FakeWebViewInstance({ initialUrl: BASE });
  // A function, so that each call builds new elements: React skips drawing again when it is handed
  // the very same element, and the bar would then stay disabled.
  const tree = () => (
    <ThemeProvider theme={theme}>
      <AppLocalizationsProvider locale={locale}>
        <SiteAddressesProvider addresses={{ baseUrl: BASE, partnerUrl: PARTNER }}>
          <SnackBarHost>
            <NavigationControls controller={completer} />
          </SnackBarHost>
        </SiteAddressesProvider>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
  const { rerender } = await render(tree());
  return {
    webView,
    complete: async () => {
      // Completing comes before drawing again, and both are needed: the bar keeps no state and
      // sees the controller only while it is drawn.
      completer.complete(webView.controller);
      await rerender(tree());
    },
  };
}

const controls = ['navigation-home', 'navigation-back', 'navigation-forward', 'navigation-reload'];

describe('NavigationControls', () => {
  it('is 80 high and labels every control for screen readers', async () => {
    await renderControls();
    // The bar's style is an array (fixed layout plus theme background), so it is flattened before
    // its height can be read.
    const bar = StyleSheet.flatten(
      screen.getByTestId('navigation-controls').props.style as ViewStyle,
    );
    expect(bar.height).toBe(80);
    expect(screen.getByRole('button', { name: 'Pelnar' })).toBeOnTheScreen();
    expect(screen.getByText('Pelnar')).toBeOnTheScreen();
    for (const name of ['Back', 'Forward', 'Reload']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it.each([
    ['phone', smartphoneLightTheme, 24],
    ['tablet', tabletLightTheme, 48],
  ] as const)(
    'on a %s draws standard icons in the theme colour at %d, and the logo untinted as large',
    async (_device, theme, size) => {
      await renderControls('en', theme);
      const glyphs = MaterialIcons.glyphMap;
      for (const [id, icon] of [
        ['navigation-back', 'arrow-back'],
        ['navigation-forward', 'arrow-forward'],
        ['navigation-reload', 'replay'],
      ] as const) {
        // `includeHiddenElements` lets the query match an icon that is kept out of the
        // accessibility tree.
        const drawn = screen.getByTestId(`${id}-icon`, { includeHiddenElements: true });
        const code = glyphs[icon];
        // A glyph map entry may be a code point or a string; a number is turned into its
        // character, which is the text the icon draws.
        expect(drawn).toHaveTextContent(
          typeof code === 'number' ? String.fromCodePoint(code) : code,
        );
        const style = StyleSheet.flatten(drawn.props.style as TextStyle);
        expect(style).toMatchObject({ fontSize: size, color: '#57D6DE' });
        // The icon itself is not read: its control is.
        expect(screen.getByTestId(id)).toHaveAccessibleName();
      }
      const logo = screen.getByTestId('navigation-logo');
      const logoStyle = StyleSheet.flatten(logo.props.style as ImageStyle);
      expect(logoStyle.tintColor).toBeUndefined();
      expect([logoStyle.width, logoStyle.height]).toEqual([size, size]);
    },
  );

  it('names the icon controls in the member language', async () => {
    await renderControls('de');
    for (const name of ['Zurück', 'Vorwärts', 'Neu laden']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('does nothing before the web view exists, then enables every control for good', async () => {
    const { webView, complete } = await renderControls();
    // History is open both ways, so the zeros below come from the missing controller and not from
    // an empty history.
    webView.setHistory({ canGoBack: true, canGoForward: true });
    for (const id of controls) {
      expect(screen.getByTestId(id)).toBeDisabled();
      await fireEvent.press(screen.getByTestId(id));
    }
    expect([webView.loads, webView.backs, webView.forwards, webView.reloads]).toEqual([
      [],
      0,
      0,
      0,
    ]);
    // No snack bar either: the presses never got as far as asking for the history.
    expect(screen.queryByRole('alert')).toBeNull();

    await complete();
    for (const id of controls) expect(screen.getByTestId(id)).toBeEnabled();
  });

  it('home loads the base address, even when it is the page shown', async () => {
    const { webView, complete } = await renderControls();
    await complete();
    // The page shown is already the base address, so two presses must give two loads; skipping a
    // load of the same address would leave the list shorter.
    webView.url = BASE;
    await fireEvent.press(screen.getByTestId('navigation-home'));
    await fireEvent.press(screen.getByTestId('navigation-home'));
    expect(webView.loads).toEqual([BASE, BASE]);
  });

  it('reload reloads the page', async () => {
    const { webView, complete } = await renderControls();
    await complete();
    await fireEvent.press(screen.getByTestId('navigation-reload'));
    expect(webView.reloads).toBe(1);
  });

  // The last column names the fake's counter, read as `webView[counter]`; `as const` keeps the
  // literal names that this lookup needs for its type.
  it.each([
    ['navigation-back', { canGoBack: true }, 'backs'],
    ['navigation-forward', { canGoForward: true }, 'forwards'],
  ] as const)('%s moves in the history when it can', async (id, history, counter) => {
    const { webView, complete } = await renderControls();
    await complete();
    webView.setHistory(history);
    await fireEvent.press(screen.getByTestId(id));
    expect(webView[counter]).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The opposite direction is left open on purpose: a back control that asked `canGoForward()`
  // would move and count 1 instead of 0.
  it.each([
    ['navigation-back', { canGoBack: false, canGoForward: true }, 'backs'],
    ['navigation-forward', { canGoBack: true, canGoForward: false }, 'forwards'],
  ] as const)(
    '%s without history that way shows the snack bar and stays',
    async (id, history, counter) => {
      const { webView, complete } = await renderControls();
      await complete();
      webView.setHistory(history);
      await fireEvent.press(screen.getByTestId(id));
      expect(webView[counter]).toBe(0);
      expect(screen.getByRole('alert')).toHaveTextContent('No back history page');
    },
  );
});
