import type { RawSettings } from '@/settings';

/** Where the raw settings come from on this platform. */
export type ReadRawSettings = () => RawSettings;
