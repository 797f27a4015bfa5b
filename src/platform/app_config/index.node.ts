/** Node (tests, tools): the development settings file with the PELNAR_* variables applied. */
import { resolveRawSettings } from '../../../config/resolve_settings';
import type { RawSettings } from '@/settings';

export function readRawSettings(): RawSettings {
  return resolveRawSettings(process.env);
}
