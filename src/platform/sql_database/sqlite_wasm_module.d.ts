// The plain module build of @evolu/sqlite-wasm (see metro.config.js); the package's own types.
declare module '@evolu/sqlite-wasm/sqlite3.mjs' {
  export { default } from '@evolu/sqlite-wasm';
}
