/**
 * Runs before sqlite-wasm's module in the worker. The build rewrites `import.meta` to Expo's
 * registry, which the page's runtime defines but a worker's does not; sqlite-wasm reads its URL
 * only to find files beside it, which this worker names itself. The library's configuration
 * (`sqlite3ApiConfig`, read once as it starts; every key not given keeps its default) leaves out
 * the warning about a file system the app does not use.
 */
import { withoutOpfsVfsWarning } from './sqlite_wasm_warnings';

const registry = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
registry.__ExpoImportMetaRegistry ??= { url: globalThis.location.href };

const library = globalThis as { sqlite3ApiConfig?: { warn: (...parts: unknown[]) => void } };
library.sqlite3ApiConfig = { warn: withoutOpfsVfsWarning(console.warn.bind(console)) };
