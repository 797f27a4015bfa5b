/** Android, iOS and Node: the app is not served, so there is no shell to keep. */
import type { AppShell } from './types';

export type { AppShell } from './types';

export const appShell: AppShell = {
  afterStart: () => undefined,
  setMemberPageShown: () => undefined,
  takesNewBuildNow: () => false,
};
