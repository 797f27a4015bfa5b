import type { RawSettings } from '@/settings_rules';

/** Where the raw settings come from on this platform. */
export type ReadRawSettings = () => RawSettings;
