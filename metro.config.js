// Metro's configuration: Expo's defaults, plus the browser's SQLite (@evolu/sqlite-wasm):
// - WebAssembly files are assets, loaded by the database worker from the build's own address;
// - `@evolu/sqlite-wasm/sqlite3.mjs` names the package's plain module build, which its export map
//   does not list: the package's main entry also pulls in a worker wrapper whose own worker script
//   Metro cannot resolve, and which this app does not use.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const SQLITE_MODULE = '@evolu/sqlite-wasm/sqlite3.mjs';
const sqliteModulePath = path.join(
  path.dirname(require.resolve('@evolu/sqlite-wasm/package.json')),
  'sqlite-wasm',
  'jswasm',
  'sqlite3.mjs',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SQLITE_MODULE) return { type: 'sourceFile', filePath: sqliteModulePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
