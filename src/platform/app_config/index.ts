/**
 * Android, iOS and the browser: the settings that app.config.ts placed in `extra.pelnar` when the
 * bundle was built (the PELNAR_* variables were applied there).
 */
import Constants from 'expo-constants';

import type { RawSettings } from '@/settings_rules';

export function readRawSettings(): RawSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return {};
  const pelnar: unknown = (extra as { pelnar?: unknown }).pelnar;
  if (typeof pelnar !== 'object' || pelnar === null) return {};
  return pelnar;
}
