/**
 * Test support: hands the screens the addresses of the settings the test set, as the root hands
 * them the checked settings' addresses.
 */
import type { ReactElement, ReactNode } from 'react';

import { SiteAddressesProvider } from '@/app/module/common/site_addresses';
import { getSettings } from '@/settings';

export function SettingsSiteAddresses({
  children,
}: {
  readonly children: ReactNode;
}): ReactElement {
  const { baseUrl, partnerUrl } = getSettings();
  return (
    <SiteAddressesProvider addresses={{ baseUrl, partnerUrl }}>{children}</SiteAddressesProvider>
  );
}
