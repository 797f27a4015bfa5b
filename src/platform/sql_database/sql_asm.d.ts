// sql.js's pure-JavaScript build: the same API as the package's main entry, no .wasm asset.
declare module 'sql.js/dist/sql-asm.js' {
  import initSqlJs from 'sql.js';
  export default initSqlJs;
}
