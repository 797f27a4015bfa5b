/**
 * `MyApp`: the single root of all screens. It fixes the app's title, the theme for phones or
 * tablets, the app's language, and the navigator whose first screen is the page of the route "/".
 * It hands the service's addresses to the screens (`useSiteAddresses()`).
 * It is run by the crash reporter (see `main.ts`), which draws its dialog over it.
 *
 * Its state (`MyAppState` in hooks):
 * - `_locale`: kept by the locale resolution (`my_app_locale.ts`), run at start and again each
 *   time the device's preferred locales change; the settled language picks the texts of the
 *   whole tree.
 * - `_theme`: chosen anew at each build from the device type (`Phone` → `smartphoneLightTheme`,
 *   otherwise `tabletLightTheme`). The measurement reads the window directly, so turning the
 *   device does not rebuild the root.
 * Start-up has loaded the Montserrat faces and the icon font before the root is shown (see
 * main.ts), so no text is ever measured in a fallback font and no icon appears late. In the browser
 * the page's title and `lang` follow the app's. When the root goes away, the app-wide message
 * stream is closed.
 */
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SiteAddressesProvider } from './app/module/common/site_addresses';
import { registerAppScreens } from './app_screens';
import { OpenedLinks } from './core/app_links/opened_links';
import { useCrashReportScreenLanguage } from './core/crash_reporting/crash_reporter_root';
import { Rooter } from './core/navigation/router';
import { AppNavigator } from './core/navigation/router_navigator';
import { closeMainDataStreamController } from './core/stream_controller/app_stream_controller_message';
import { DeviceType, getDeviceType } from './core/theme/device_manager';
import { smartphoneLightTheme, tabletLightTheme } from './core/theme/light_theme';
import { ThemeProvider } from './core/theme/theme_context';
import { AppLocalizationsProvider } from './l10n/app_localizations_context';
import type { SupportedLocale } from './my_app_locale';
import { LocaleResolution, supportedLocales } from './my_app_locale';
import { setAppTitle } from './platform/app_title';
import { addPreferredLocalesListener, getPreferredLocales } from './platform/locales';
import type { DeviceLocale } from './platform/locales/types';
import { setPageLanguage } from './platform/page_language';
import { ToastHost } from './platform/toast';
import { getSettings } from './settings';
import type { SiteAddresses } from './site/site_map';

const APP_TITLE = 'Pelnar';

// Until the platform reports the real insets (it does at once on a device), lay out without any.
function windowWithoutInsets(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width, height } };
}

function tags(locales: readonly DeviceLocale[]): string[] {
  return locales.map((locale) => locale.languageTag);
}

/** `MyAppState`: the locale resolution and the locale it settled on. */
function useMyAppState(): { readonly locale: SupportedLocale } {
  const [resolution] = useState(() => new LocaleResolution(supportedLocales));
  const [locale, setLocale] = useState<SupportedLocale>(
    () => resolution.resolve(tags(getPreferredLocales())) ?? 'en',
  );

  useEffect(
    () =>
      addPreferredLocalesListener((locales) => {
        setLocale(resolution.resolve(tags(locales)) ?? 'en');
      }),
    [resolution],
  );

  // dispose
  useEffect(
    () => () => {
      closeMainDataStreamController();
    },
    [],
  );

  return { locale };
}

function Screens({ locale }: { readonly locale: SupportedLocale }): React.JSX.Element {
  // From here a screen is up: a crash dialog can be shown, in this language.
  useCrashReportScreenLanguage(locale);
  const [initialScreen] = useState(() => {
    // Every screen is registered before the first one is built: screens find one another there.
    registerAppScreens();
    return Rooter.generateRoute({ name: '/' });
  });
  return <AppNavigator initialScreen={initialScreen} />;
}

/** The service's addresses, read once from the settings start-up has checked. */
function siteAddresses(): SiteAddresses {
  const { baseUrl, partnerUrl } = getSettings();
  return { baseUrl, partnerUrl };
}

export function MyApp(): React.JSX.Element {
  const { locale } = useMyAppState();
  const [addresses] = useState(siteAddresses);
  const _theme = getDeviceType() === DeviceType.Phone ? smartphoneLightTheme : tabletLightTheme;

  useEffect(() => {
    setAppTitle(APP_TITLE);
  }, []);
  // Links that open the app are kept from launch on until the member area can show them.
  useEffect(() => {
    OpenedLinks.start();
  }, []);
  // In the browser the page's language follows the app's, for screen readers and translation.
  useEffect(() => {
    setPageLanguage(locale);
  }, [locale]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? windowWithoutInsets()}>
      <View
        style={[styles.root, { backgroundColor: _theme.scaffoldBackgroundColor }]}
        testID="app-root"
      >
        <ThemeProvider theme={_theme}>
          <AppLocalizationsProvider locale={locale}>
            <SiteAddressesProvider addresses={addresses}>
              <Screens locale={locale} />
            </SiteAddressesProvider>
          </AppLocalizationsProvider>
        </ThemeProvider>
        {/* Toasts in the app's body text, which is larger on tablets. */}
        <ToastHost textStyle={_theme.textTheme.bodyMedium} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
