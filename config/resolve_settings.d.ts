import type settingsEnvironmentVariables from './settings_variables.json';

export type SettingName = keyof typeof settingsEnvironmentVariables;
export type RawSettingsRecord = Record<SettingName, string>;

export function resolveRawSettings(
  env: Readonly<Record<string, string | undefined>>,
): RawSettingsRecord;
