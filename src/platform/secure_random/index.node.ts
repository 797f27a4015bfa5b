/** Node: node:crypto's secure random source. */
import { randomFillSync } from 'node:crypto';

import type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (n) => randomFillSync(new Uint8Array(n));
