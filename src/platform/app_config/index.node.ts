/** Node (tests, tools): the development settings file with the PELNAR_* variables applied. */
import type { RawSettings } from '@/settings_rules';

import { resolveRawSettings } from '../../../config/resolve_settings';

export function readRawSettings(): RawSettings {
  return resolveRawSettings(process.env);
}
