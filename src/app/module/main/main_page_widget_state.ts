/**
 * The main screen's body state as the pages below it see it: the member and the last step of
 * logout. `MainPageWidget` provides it; the member web view reaches it through
 * `useMainPageWidgetContext()` without importing the body (which shows the web view).
 */
import { createContext, useContext } from 'react';

import type { User } from '@/db/entity/user';

export type MainPageWidgetState = {
  /** The member of this main screen (the shared state's record itself). */
  readonly user: User;
  /** The last steps of logout: mark inactive, write, replace the screen with the login screen. */
  disconnectUser(): Promise<void>;
};

export const MainPageWidgetStateContext = createContext<MainPageWidgetState | null>(null);

/**
 * The nearest enclosing body state of a main screen, or null outside one: what
 * `MainPageWidgetLogout.disconnectUser` is given.
 */
export function useMainPageWidgetContext(): MainPageWidgetState | null {
  return useContext(MainPageWidgetStateContext);
}

export const MainPageWidgetLogout = {
  /**
   * Starts the logout step of the body state `state` (from `useMainPageWidgetContext()`) without
   * waiting for it; does nothing when there is none. (`MainPageWidget.disconnectUser`.)
   */
  disconnectUser(state: MainPageWidgetState | null): Promise<void> {
    if (state !== null) void state.disconnectUser();
    return Promise.resolve();
  },
};
