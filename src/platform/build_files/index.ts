/** Android, iOS and Node: no page, no list. */
import type { BuildFiles } from './types';

export type { BuildFiles } from './types';

export const buildFiles: BuildFiles = {
  integrityOf: () => undefined,
};
