/** Node (tests and tools): nothing draws text, so there is nothing to load. */
import type { LoadFonts } from './types';

export const loadFonts: LoadFonts = () => Promise.resolve();
