/**
 * Makes a Node tool load the Node form of each platform facility (`src/platform/<facility>/
 * index.node.ts`), as Jest's logic project does, instead of the Android/iOS `index.ts`. Import it
 * before anything from src/.
 */
import { existsSync } from 'node:fs';
import Module from 'node:module';

type ResolveFilename = (this: unknown, request: string, ...rest: unknown[]) => string;

const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;
const PLATFORM_INDEX = /[\\/]src[\\/]platform[\\/][^\\/]+[\\/]index\.ts$/;

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  const resolved = resolveFilename.call(this, request, ...rest);
  if (!PLATFORM_INDEX.test(resolved)) return resolved;
  const nodeForm = resolved.replace(/index\.ts$/, 'index.node.ts');
  return existsSync(nodeForm) ? nodeForm : resolved;
};
