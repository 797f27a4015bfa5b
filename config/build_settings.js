// The settings a build embeds, checked when the app configuration is read (app.config.ts), so that
// a bad or missing value fails the build instead of every installed app.
//
// Every build: the same rules as start-up (`parseSettings` of src/settings_rules.ts, handed in by
// the caller). A release build, declared with PELNAR_RELEASE=1 or run under the EAS profile
// "production", must take every setting from its PELNAR_* variable: a value that comes from the
// development file (the variable unset, or set to the development value) would ship an app that
// talks to the stand-in with the development keys. Messages name variables and rules, never values.
'use strict';

const developmentSettings = require('./settings.development.json');
const settingsEnvironmentVariables = require('./settings_variables.json');
const { resolveRawSettings } = require('./resolve_settings');

/** @typedef {import('./resolve_settings').Environment} Environment */
/** @typedef {import('./resolve_settings').RawSettingsRecord} RawSettingsRecord */
/** @typedef {import('./resolve_settings').SettingName} SettingName */

/** A setting a build cannot be made with; the message names the variable, never the value. */
class BuildSettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

/**
 * Whether `env` declares a release build: PELNAR_RELEASE=1, or the EAS build profile "production".
 * @param {Environment} env
 * @returns {boolean}
 */
function isReleaseBuild(env) {
  return env.PELNAR_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * The PELNAR_* variables whose setting a build with `env` would take from the development file
 * (unset, or holding the development value), in settings order.
 * @param {Environment} env
 * @returns {string[]}
 */
function developmentVariables(env) {
  return Object.entries(settingsEnvironmentVariables)
    .filter(([name, variable]) => {
      const value = env[variable];
      return (
        value === undefined ||
        value === '' ||
        value === developmentSettings[/** @type {SettingName} */ (name)]
      );
    })
    .map(([, variable]) => variable);
}

/**
 * The raw settings for a build with `env`, checked by `parseSettings`; throws `BuildSettingsError`
 * naming the variable and its rule (or, for a release, every variable still to set).
 * @param {Environment} env
 * @param {(raw: RawSettingsRecord) => unknown} parseSettings
 * @returns {RawSettingsRecord}
 */
function buildSettings(env, parseSettings) {
  if (isReleaseBuild(env)) {
    const missing = developmentVariables(env);
    if (missing.length > 0) {
      throw new BuildSettingsError(
        'A release build takes no setting from config/settings.development.json; ' +
          `unset or holding the development value: ${missing.join(', ')}`,
      );
    }
  }
  let raw;
  try {
    raw = resolveRawSettings(env);
    parseSettings(raw);
  } catch (error) {
    // PORT's message and InvalidSettingError's name the variable and the rule, never the value.
    const message = error instanceof Error ? error.message : String(error);
    throw new BuildSettingsError(`The app cannot be built with these settings: ${message}`);
  }
  return raw;
}

module.exports = { BuildSettingsError, buildSettings, developmentVariables, isReleaseBuild };
