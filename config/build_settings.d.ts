import type { RawSettingsRecord } from './resolve_settings';

export class BuildSettingsError extends Error {}

/** PELNAR_RELEASE=1, or the EAS build profile "production". */
export function isReleaseBuild(env: Readonly<Record<string, string | undefined>>): boolean;

/** The PELNAR_* variables that are unset or hold their development value, in settings order. */
export function developmentVariables(env: Readonly<Record<string, string | undefined>>): string[];

/**
 * The raw settings a build with `env` embeds, checked with `parseSettings`. Throws
 * `BuildSettingsError` naming the variable and its rule, never the value; a release build also
 * throws when any setting would come from the development file, naming the variables to set.
 */
export function buildSettings(
  env: Readonly<Record<string, string | undefined>>,
  parseSettings: (raw: RawSettingsRecord) => unknown,
): RawSettingsRecord;
