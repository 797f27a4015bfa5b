// The raw settings: the development file, each value replaced by its PELNAR_* environment variable
// when that is set. Used by app.config.ts at build time and by Node (the stand-in, tests) at run
// time. Plain CommonJS so that Expo's config loader can require it.
//
// `PORT` alone moves the development stand-in: when it is set and the base or partner address is
// not, that development address takes PORT's port, so that the app and the stand-in it is built
// for agree without naming both addresses. An address set through its variable is used as given.
'use strict';

const developmentSettings = require('./settings.development.json');
const settingsEnvironmentVariables = require('./settings_variables.json');

/** @typedef {keyof typeof settingsEnvironmentVariables} SettingName */
/** @typedef {Record<SettingName, string>} RawSettingsRecord */
/** @typedef {Readonly<Record<string, string | undefined>>} Environment */

/**
 * The settings whose development value follows PORT.
 * @type {readonly SettingName[]}
 */
const PORT_FOLLOWING = ['baseUrl', 'partnerUrl'];

/**
 * PORT as a port number, or undefined when unset; throws, naming the rule, when it is not one.
 * @param {string | undefined} text
 * @returns {number | undefined}
 */
function parsePortVariable(text) {
  if (text === undefined || text.trim() === '') return undefined;
  const trimmed = text.trim();
  const port = /^[0-9]+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('PORT must be a whole number from 1 to 65535');
  }
  return port;
}

/**
 * @param {string} address
 * @param {number} port
 */
function withPort(address, port) {
  const url = new URL(address);
  url.port = String(port);
  return url.href;
}

/**
 * The development settings with every PELNAR_* variable applied; PORT, when set, moves the
 * development base and partner addresses to its port. Throws when PORT is not a port number.
 * @param {Environment} env
 * @returns {RawSettingsRecord}
 */
function resolveRawSettings(env) {
  const port = parsePortVariable(env.PORT);
  const result = /** @type {RawSettingsRecord} */ ({});
  for (const name of /** @type {SettingName[]} */ (Object.keys(settingsEnvironmentVariables))) {
    const value = env[settingsEnvironmentVariables[name]];
    if (value !== undefined && value !== '') {
      result[name] = value;
    } else if (port !== undefined && PORT_FOLLOWING.includes(name)) {
      result[name] = withPort(developmentSettings[name], port);
    } else {
      result[name] = developmentSettings[name];
    }
  }
  return result;
}

module.exports = { resolveRawSettings, parsePortVariable };
