/** Browser: a link to the service opens the service's page; nothing is handed to the app. */
import type { AppLinks } from './types';

export type { AppLinks } from './types';

export const appLinks: AppLinks = {
  initialLink: () => Promise.resolve(null),
  subscribe: () => () => {},
};
