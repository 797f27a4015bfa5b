/*
 * Renders the root with the device's locales, toasts and page language faked, and reads what
 * reaches the screens through a probe in place of the start screen. Locales are set before
 * rendering, because MyApp resolves its language in the first render; later changes arrive through
 * the listener it registers. The probe prints language, theme, route arguments and addresses as
 * one line, so a single match can check them together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resolveRawSettings } from '../config/resolve_settings';
import { useSiteAddresses } from './app/module/common/site_addresses';
import { mainDataStreamController } from './core/stream_controller/app_stream_controller_message';
import { smartphoneLightTheme, tabletLightTheme } from './core/theme/light_theme';
import { useAppTheme } from './core/theme/theme_context';
import { useAppLocalizations } from './l10n/app_localizations_context';
import { MyApp } from './my_app';
import { setPreferredLocales } from './platform/locales/fake';
import { FakePageLanguage } from './platform/page_language/fake';
import { setSettingsForTesting } from './settings';

jest.mock('./platform/locales', () => jest.requireActual<object>('./platform/locales/fake'));
jest.mock('./platform/toast', () => jest.requireActual<object>('./platform/toast/fake'));
jest.mock('./platform/page_language', () =>
  jest.requireActual<object>('./platform/page_language/fake'),
);
// The start screen, replaced by a probe of what the root gives the screens.
jest.mock('./app/module/route_page/route_page', () => ({ RoutePage: MockRoutePage }));
jest.mock('./app/module/login/login_page', () => ({ LoginPage: () => null }));
jest.mock('./app/module/main/main_page', () => ({ MainPage: () => null }));
jest.mock('./app/module/registration/registration_page', () => ({ RegistrationPage: () => null }));

/**
 * The name has to begin with "mock" in some letter case: Jest lifts jest.mock calls above the
 * imports and rejects factories that use other outer variables.
 */
function MockRoutePage(props: { skipLogin: boolean; loginToken: string }): React.JSX.Element {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const { baseUrl, partnerUrl } = useSiteAddresses();
  // Themes are compared by identity, so a copy with equal values would print "?".
  const themeName =
    theme === tabletLightTheme ? 'tablet' : theme === smartphoneLightTheme ? 'phone' : '?';
  return (
    <Text testID="probe">
      {`${texts.localeName} ${themeName} ${String(props.skipLogin)} "${props.loginToken}" ${baseUrl} ${partnerUrl}`}
    </Text>
  );
}

async function changeDeviceLocales(tags: string[]): Promise<void> {
  await act(() => {
    setPreferredLocales(tags);
  });
}

const BASE = 'https://pelnar.example/';
const PARTNER = 'https://tarsel.example/';

// MyApp keeps the addresses of its first render, so they must be set before it. Two different
// hosts make a swap visible.
beforeEach(() => {
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl: BASE, partnerUrl: PARTNER });
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

describe('MyApp', () => {
  it('opens on the start screen of "/" in the settled language, with the settings\' addresses', async () => {
    setPreferredLocales(['ja', 'it']);
    await render(<MyApp />);
    // Jest's window is 750 x 1334 logical pixels: a tablet.
    expect(await screen.findByTestId('probe')).toHaveTextContent(
      `it tablet false "" ${BASE} ${PARTNER}`,
    );
  });

  it('keeps its language for an unsupported device language and follows a supported one', async () => {
    // es_ES is the first preferred locale, so the callback remembers es; ja then matches nothing
    // and gets that es back, not en, the first supported locale.
    setPreferredLocales(['es_ES']);
    await render(<MyApp />);
    expect(await screen.findByTestId('probe')).toHaveTextContent(/^es /);
    await changeDeviceLocales(['ja']);
    expect(screen.getByTestId('probe')).toHaveTextContent(/^es /);
    await changeDeviceLocales(['nl_NL']);
    expect(screen.getByTestId('probe')).toHaveTextContent(/^nl /);
  });

  it("keeps the page's language to the app's", async () => {
    FakePageLanguage.reset();
    setPreferredLocales(['de_AT']);
    await render(<MyApp />);
    expect(await screen.findByTestId('probe')).toHaveTextContent(/^de /);
    // An effect that depends on the locale sets this: ja leaves the locale at de, so it does not
    // run again, while fr_CA moves it to fr.
    expect(FakePageLanguage.current()).toBe('de');
    await changeDeviceLocales(['ja']);
    expect(FakePageLanguage.current()).toBe('de');
    await changeDeviceLocales(['fr_CA']);
    expect(FakePageLanguage.current()).toBe('fr');
  });

  it('closes the app-wide message stream when the root goes away', async () => {
    const { unmount } = await render(<MyApp />);
    // Taken while the root is mounted, so the check is on the stream its clean-up closes.
    const stream = mainDataStreamController();
    await unmount();
    expect(stream.isClosed).toBe(true);
  });
});
