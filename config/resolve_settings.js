// The raw settings: the development file, each value replaced by its PELNAR_* environment variable
// when that is set. Used by app.config.ts at build time and by Node (the stand-in, tests) at run
// time. Plain CommonJS so that Expo's config loader can require it.
'use strict';

const developmentSettings = require('./settings.development.json');
const settingsEnvironmentVariables = require('./settings_variables.json');

function resolveRawSettings(env) {
  const result = {};
  for (const name of Object.keys(settingsEnvironmentVariables)) {
    const value = env[settingsEnvironmentVariables[name]];
    result[name] = value !== undefined && value !== '' ? value : developmentSettings[name];
  }
  return result;
}

module.exports = { resolveRawSettings };
