// The bundler's resolution of a worker module (Expo's Metro transform replaces the call with the
// worker script's address in the build); not in the packages' own declarations.
declare namespace NodeJS {
  interface Require {
    unstable_resolveWorker(path: string): string;
  }
}
