/**
 * The service's addresses, handed to the screens by the root: a screen asks `useSiteAddresses()`
 * and never reads the settings itself, so what a screen loads is decided in one place and a test
 * renders a screen against whatever service it starts.
 */
import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { SiteAddresses } from '@/site/site_map';

const SiteAddressesContext = createContext<SiteAddresses | undefined>(undefined);

export function SiteAddressesProvider({
  addresses,
  children,
}: {
  readonly addresses: SiteAddresses;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <SiteAddressesContext.Provider value={addresses}>{children}</SiteAddressesContext.Provider>
  );
}

/** The base and partner addresses; only under a `SiteAddressesProvider`. */
export function useSiteAddresses(): SiteAddresses {
  const addresses = useContext(SiteAddressesContext);
  if (addresses === undefined) {
    throw new Error('useSiteAddresses() is used outside a SiteAddressesProvider');
  }
  return addresses;
}
