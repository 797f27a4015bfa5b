/**
 * Screens read their texts with `useAppLocalizations()`. The application root mounts one
 * `AppLocalizationsProvider` with the language it has settled on; every screen is below it.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import type { AppLocalizations, LocaleInput } from './app_localizations';
import { lookupAppLocalizations } from './app_localizations';
import { localeToString } from './locale_codes';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

type AppLocalizationsProviderProps = {
  /** A supported locale; the root only ever settles on one (see `isSupported`). */
  readonly locale: LocaleInput;
  readonly children?: ReactNode;
};

export function AppLocalizationsProvider({
  locale,
  children,
}: AppLocalizationsProviderProps): React.JSX.Element {
  // By text form, so that a new but equal locale object does not hand the screens a new value.
  const tag = typeof locale === 'string' ? locale : localeToString(locale);
  const localizations = useMemo(() => lookupAppLocalizations(tag), [tag]);
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}

/** The texts of the enclosing `AppLocalizationsProvider`. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) {
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider.');
  }
  return localizations;
}
