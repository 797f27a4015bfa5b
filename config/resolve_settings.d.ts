import type settingsEnvironmentVariables from './settings_variables.json';

export type SettingName = keyof typeof settingsEnvironmentVariables;
export type RawSettingsRecord = Record<SettingName, string>;

/**
 * The development settings with every PELNAR_* variable applied; PORT, when set, moves the
 * development base and partner addresses to its port. Throws when PORT is not a port number.
 */
export function resolveRawSettings(
  env: Readonly<Record<string, string | undefined>>,
): RawSettingsRecord;

/** PORT as a port number (undefined when unset); throws, naming the rule, when it is not one. */
export function parsePortVariable(text: string | undefined): number | undefined;
