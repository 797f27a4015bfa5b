/** Android and iOS: no page to tell; the launcher shows the app's name, the system its language. */
import type { AppDocument } from './types';

export const appDocument: AppDocument = {
  setTitle: () => undefined,
  setLanguage: () => undefined,
};
