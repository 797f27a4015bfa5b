/**
 * The raw settings: the development file, each value replaced by its PELNAR_* environment variable
 * when that is set. Used by app.config.ts at build time and by Node (the stand-in, tests) at run time.
 */
import developmentSettings from './settings.development.json';
import { type SettingName, settingsEnvironmentVariables } from './settings_variables';

export type RawSettingsRecord = Record<SettingName, string>;

export function resolveRawSettings(
  env: Readonly<Record<string, string | undefined>>,
): RawSettingsRecord {
  const result = { ...developmentSettings } as RawSettingsRecord & { '//'?: string };
  delete result['//'];
  for (const name of Object.keys(settingsEnvironmentVariables) as SettingName[]) {
    const value = env[settingsEnvironmentVariables[name]];
    if (value !== undefined && value !== '') result[name] = value;
  }
  return result;
}
