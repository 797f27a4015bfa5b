/**
 * The app's six settings, validated once at start.
 *
 * Values come from the app configuration (app.config.ts -> `extra.pelnar`, each overridable by a
 * PELNAR_* environment variable); in Node they are read from the same development file and the
 * same environment variables. A setting that does not fit stops start-up with a message that names
 * the setting but never shows its value: the value may be a key.
 */
import { readRawSettings } from './platform/app_config';
import type { RawSettings, Settings } from './settings_rules';
import { parseSettings } from './settings_rules';

export type { RawSettings, Settings } from './settings_rules';
export { InvalidSettingError, parseSettings } from './settings_rules';

let current: Settings | undefined;

/** The app's settings, read and validated at the first call. */
export function getSettings(): Settings {
  current ??= parseSettings(readRawSettings());
  return current;
}

/** Tests only: replace the settings (validated like the real ones). */
export function setSettingsForTesting(raw: RawSettings | undefined): void {
  current = raw === undefined ? undefined : parseSettings(raw);
}
