/**
 * Test support for the member area's screen tests: the stand-in's demo member, and the real main
 * screen body (top bar, page view, HomePage) opened for a member as right after a sign-in. A test
 * that uses it replaces the web view by its scriptable fake, whose last instance is returned.
 */
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { SettingsSiteAddresses } from '@/app/module/common/testing/settings_site_addresses';
import { MainPageProvider } from '@/app/module/main/main_page_provider';
import { MainPageWidget } from '@/app/module/main/main_page_widget';
import {
  LoginEntryPoint,
  MainEntryPoint,
  MainPageEntryPoint,
} from '@/core/navigation/router_entry_points';
import { AppNavigator } from '@/core/navigation/router_navigator';
import { User } from '@/db/entity/user';
import { AppLocalizationsProvider } from '@/l10n';
import type { FakeWebViewInstance } from '@/platform/web_view/fake';
import { FakeWebView } from '@/platform/web_view/fake';

/** The stand-in's demo member, signed in; a test may give another member number or locale. */
export function demoMember(fields: { cid?: string; locale?: string } = {}): User {
  return new User({
    id: 1,
    cid: fields.cid ?? 'PN1000DEMO',
    firstname: 'Dana',
    lastname: 'Demo',
    locale: fields.locale ?? 'en_GB',
    zip: '75011',
    gender: 'female',
    birthdate: '1988-04-12',
    email: 'demo@example.com',
    password: 'demo-password',
    active: 1,
  });
}

export type MemberAreaOptions = {
  /** The member shown (the demo member unless told). */
  readonly user?: User;
  /** The login token the sign-in gave ("login-token" unless told). */
  readonly token?: string;
  /** The app's language ("en" unless told). */
  readonly locale?: ComponentProps<typeof AppLocalizationsProvider>['locale'];
};

/** Renders the main screen body as after a sign-in; the web view it shows. */
export async function openMemberArea(
  options: MemberAreaOptions = {},
): Promise<FakeWebViewInstance> {
  const { user = demoMember(), token = 'login-token', locale = 'en' } = options;
  const entryPoint = new MainPageEntryPoint({
    mainEntryPoint: MainEntryPoint.FROM_LOGIN,
    loginEntryPoint: new LoginEntryPoint(token),
  });
  await render(
    <AppLocalizationsProvider locale={locale}>
      <SettingsSiteAddresses>
        <AppNavigator
          initialScreen={
            <MainPageWidget mainPageProvider={new MainPageProvider(user, entryPoint)} />
          }
        />
      </SettingsSiteAddresses>
    </AppLocalizationsProvider>,
  );
  return FakeWebView.last();
}

/** Opens the member area and lets the authentication page finish on the member home. */
export async function openSignedIn(
  memberHome: string,
  options: MemberAreaOptions = {},
): Promise<FakeWebViewInstance> {
  const webView = await openMemberArea(options);
  await webView.finishPage(memberHome);
  return webView;
}
