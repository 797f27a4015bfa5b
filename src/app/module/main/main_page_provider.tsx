/**
 * `MainPageProvider`: the main screen's shared state, the member read from the device and the
 * entry point the screen was opened with. Everything below the main screen reads it with
 * `useMainPageProvider()`. It never announces a change: readers take the values once, when they
 * start. The member is shared by reference, so logout's change of `active` is seen by every
 * reader.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import type { User } from '@/db/entity/user';

export class MainPageProvider {
  constructor(
    readonly user: User,
    readonly mainPageEntryPoint: MainPageEntryPoint,
  ) {}
}

const MainPageProviderContext = createContext<MainPageProvider | null>(null);

type MainPageProviderScopeProps = {
  readonly provider: MainPageProvider;
  readonly children?: ReactNode;
};

/** Offers `provider` to everything below. */
export function MainPageProviderScope({
  provider,
  children,
}: MainPageProviderScopeProps): React.JSX.Element {
  return (
    <MainPageProviderContext.Provider value={provider}>{children}</MainPageProviderContext.Provider>
  );
}

/** The nearest enclosing shared state of the main screen. */
export function useMainPageProvider(): MainPageProvider {
  const provider = useContext(MainPageProviderContext);
  if (provider === null) {
    throw new Error('useMainPageProvider() was called outside the main screen.');
  }
  return provider;
}
