/**
 * The hashes the web build wrote into its page (scripts/web_shell.ts): by them the app checks the
 * files it fetches itself (SQLite's WebAssembly), so that the browser refuses any other bytes under
 * their names, wherever they come from. Android and iOS load nothing
 * of the kind: their app is in the package.
 */
export type BuildFiles = {
  /**
   * The `integrity` value (`sha256-<base64>`) the build names for the file at `url`; undefined
   * when the build names none (Android and iOS, a development server's page, a file not listed).
   */
  readonly integrityOf: (url: string) => string | undefined;
};

/** The id of the page's element that holds the list (a JSON object: address path → integrity). */
export const BUILD_FILES_ELEMENT_ID = 'pelnar-build-files';
