/**
 * The theme of the screens: the root chooses it (phone or tablet) and offers it through
 * `ThemeProvider`; screens read it with `useAppTheme()`. Without a provider (a screen rendered on
 * its own) the phone theme applies.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { AppTheme } from './light_theme';
import { smartphoneLightTheme } from './light_theme';

const ThemeContext = createContext<AppTheme>(smartphoneLightTheme);

type ThemeProviderProps = {
  readonly theme: AppTheme;
  readonly children?: ReactNode;
};

export function ThemeProvider({ theme, children }: ThemeProviderProps): React.JSX.Element {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
