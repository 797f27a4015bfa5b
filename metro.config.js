// Metro's configuration: Expo's defaults, with a cache version that follows the app's settings.
//
// On the web, Expo writes the public app configuration (and with it `extra.pelnar`, the resolved
// PELNAR_* settings) into the transformed expo-constants module. Metro keys its transform cache on
// each file's content and the transformer's configuration, not on the environment, so a second
// build with another PELNAR_BASE_URL reused the first build's module and shipped the first
// build's address. The cache version below is a digest of that public configuration: a build with
// new settings transforms afresh, and a build with settings seen before finds its own entries
// again (the cache keeps the entries of every version side by side).
'use strict';

const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/** A short digest of what Expo inlines into a bundle as the app's public configuration. */
function publicConfigDigest(projectRoot, env = process.env) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  // An APP_MANIFEST in the environment takes the place of the configuration when Expo inlines it.
  const inlined = env.APP_MANIFEST ?? JSON.stringify(exp);
  return createHash('sha256').update(inlined).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicConfigDigest(__dirname)}`;

module.exports = config;
