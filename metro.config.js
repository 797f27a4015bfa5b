// Metro's configuration: Expo's defaults, with a cache version that follows the app's settings,
// and the browser's SQLite (@evolu/sqlite-wasm).
//
// On the web, Expo writes the public app configuration (and with it `extra.pelnar`, the resolved
// PELNAR_* settings) into the transformed expo-constants module. Metro keys its transform cache on
// each file's content and the transformer's configuration, not on the environment, so a second
// build with another PELNAR_BASE_URL reused the first build's module and shipped the first
// build's address. The cache version below is a digest of that public configuration: a build with
// new settings transforms afresh, and a build with settings seen before finds its own entries
// again (the cache keeps the entries of every version side by side).
//
// The browser's SQLite:
// - WebAssembly files are assets, loaded by the database worker from the build's own address;
// - `@evolu/sqlite-wasm/sqlite3.mjs` names the package's plain module build, which its export map
//   does not list: the package's main entry also pulls in a worker wrapper whose own worker script
//   Metro cannot resolve, and which this app does not use.
'use strict';

const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Expo's global types declare process.env loosely; read the variables as the texts they are.
const environment = /** @type {Readonly<Record<string, string | undefined>>} */ (process.env);

/**
 * A short digest of what Expo inlines into a bundle as the app's public configuration.
 * @param {string} projectRoot
 * @param {Readonly<Record<string, string | undefined>>} [env]
 */
function publicConfigDigest(projectRoot, env = environment) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  // An APP_MANIFEST in the environment takes the place of the configuration when Expo inlines it.
  const inlined = env.APP_MANIFEST ?? JSON.stringify(exp);
  return createHash('sha256').update(inlined).digest('hex').slice(0, 16);
}

const defaults = getDefaultConfig(__dirname);

const SQLITE_MODULE = '@evolu/sqlite-wasm/sqlite3.mjs';
const sqliteModulePath = path.join(
  path.dirname(require.resolve('@evolu/sqlite-wasm/package.json')),
  'sqlite-wasm',
  'jswasm',
  'sqlite3.mjs',
);
const resolveRequest = defaults.resolver.resolveRequest;

/** @type {import('expo/metro-config').MetroConfig} */
const config = {
  ...defaults,
  cacheVersion: `${defaults.cacheVersion}+settings-${publicConfigDigest(__dirname)}`,
  resolver: {
    ...defaults.resolver,
    // The browser's fonts are WOFF2 subsets (assets/fonts/web, scripts/subset_web_fonts.ts).
    assetExts: [...defaults.resolver.assetExts, 'wasm', 'woff2'],
    resolveRequest: (context, moduleName, platform) => {
      if (moduleName === SQLITE_MODULE) return { type: 'sourceFile', filePath: sqliteModulePath };
      return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    },
  },
};

module.exports = config;
