/**
 * Runs before sqlite-wasm's module in the worker. The build rewrites `import.meta` to Expo's
 * registry, which the page's runtime defines but a worker's does not; sqlite-wasm reads its URL
 * only to find files beside it, which this worker names itself.
 */
const registry = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
registry.__ExpoImportMetaRegistry ??= { url: globalThis.location.href };

export {};
