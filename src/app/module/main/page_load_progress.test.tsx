/**
 * The thin bar along the top of the member web view and of registration: it follows the main
 * frame's progress events and is gone when the load ends, however it ended.
 */
import './testing/member_area_fakes';

import { render, screen } from '@testing-library/react-native';

import { PAGE_LOAD_PROGRESS_TEST_ID } from '@/app/module/common/page_load_progress';
import { SettingsSiteAddresses } from '@/app/module/common/testing/settings_site_addresses';
import { RegistrationPage } from '@/app/module/registration/registration_page';
import { registerAppScreens } from '@/app_screens';
import { AppNavigator } from '@/core/navigation/router_navigator';
import { AppLocalizationsProvider } from '@/l10n';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { pushMessaging } from '@/platform/push_messaging';
import { FakeWebView } from '@/platform/web_view/fake';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../../config/resolve_settings';
import { openSignedIn } from './testing/member_area';

const BASE = 'https://pelnar.example/';
const MEMBER_HOME = `${BASE}member-space/`;
const PROFILE = `${BASE}member-space/profile`;

registerAppScreens();

beforeEach(() => {
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl: BASE });
  setConnectionKindForTesting('wifi');
  FakeWebView.reset();
  jest.spyOn(pushMessaging, 'isAvailable').mockReturnValue(false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => {
  setSettingsForTesting(undefined);
});

/** The bar's value, or undefined while it is not shown. */
function barValue(): number | undefined {
  const bar = screen.queryByTestId(PAGE_LOAD_PROGRESS_TEST_ID);
  if (bar === null) return undefined;
  return (bar.props as { 'aria-valuenow': number })['aria-valuenow'];
}

it('member web view: shown from the start of a load with its progress, gone at its end', async () => {
  const webView = await openSignedIn(MEMBER_HOME);
  expect(barValue()).toBeUndefined();
  await webView.startPage(PROFILE);
  expect(barValue()).toBe(0);
  expect(screen.getByLabelText('Loading the page')).toBeTruthy();
  await webView.progress(40);
  expect(barValue()).toBe(40);
  await webView.finishPage(PROFILE);
  expect(barValue()).toBeUndefined();

  // Progress alone (Android reports it before the load's start) shows it; 100 ends it.
  await webView.progress(20);
  expect(barValue()).toBe(20);
  await webView.progress(100);
  expect(barValue()).toBeUndefined();

  // A load that fails ends it too.
  await webView.startPage(PROFILE);
  await webView.failPage(PROFILE, 'unreachable');
  expect(barValue()).toBeUndefined();
});

it('registration: the same bar over its web view', async () => {
  await render(
    <AppLocalizationsProvider locale="nl">
      <SettingsSiteAddresses>
        <AppNavigator initialScreen={<RegistrationPage />} />
      </SettingsSiteAddresses>
    </AppLocalizationsProvider>,
  );
  const webView = FakeWebView.last();
  await webView.startPage(`${BASE}register/mobile/app-mobile/default`);
  await webView.progress(70);
  expect(barValue()).toBe(70);
  expect(screen.getByLabelText('Pagina wordt geladen')).toBeTruthy();
  await webView.finishPage(`${BASE}register/mobile/app-mobile/default`);
  expect(barValue()).toBeUndefined();
});
