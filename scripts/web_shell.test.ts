/**
 * The web build's last step (scripts/web_shell.ts) over a small build folder laid out as
 * `expo export` writes one.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';

import { finishWebBuild, FIRST_LOAD_WATCH, SHELL_WORKER } from './web_shell';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const WASM = 'assets/node_modules/sqlite3.0123456789abcdef0123456789abcdef.wasm';

let dir: string;

function write(path: string, content: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), content);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelnar-web-shell-'));
  write(
    'index.html',
    `<html><head></head><body><script src="/app/${BUNDLE}" defer></script></body></html>`,
  );
  write(BUNDLE, 'console.log("app");\n'.repeat(200));
  write(`${BUNDLE}.map`, '{}');
  write(WASM, 'wasm');
  write('metadata.json', '{}');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('the shell lists exactly the build files with their digests, and compiles to a plain script', () => {
  const manifest = finishWebBuild(dir);
  expect(manifest.files.map((file) => file.path)).toEqual([
    BUNDLE,
    WASM,
    FIRST_LOAD_WATCH,
    'index.html',
  ]);
  for (const file of manifest.files) {
    const digest = createHash('sha256')
      .update(readFileSync(join(dir, file.path)))
      .digest('hex');
    expect(file.sha256).toBe(digest);
  }
  // The first load's watch is a plain script too, with the app's texts in it.
  const watch = readFileSync(join(dir, FIRST_LOAD_WATCH), 'utf8');
  expect(() => new Script(watch)).not.toThrow();
  expect(watch).toContain('Pelnar could not be loaded.');
  expect(watch).not.toContain('__PELNAR_FIRST_LOAD_TEXTS__');
  const script = readFileSync(join(dir, SHELL_WORKER), 'utf8');
  // A service worker script, not a module: it must compile as one.
  expect(() => new Script(script)).not.toThrow();
  expect(script).toContain(manifest.build);
  expect(script).not.toContain('__PELNAR_SHELL__');
  // Compressed copies beside what compresses, and none of what is too small to gain.
  expect(brotliDecompressSync(readFileSync(join(dir, `${BUNDLE}.br`))).toString()).toBe(
    readFileSync(join(dir, BUNDLE), 'utf8'),
  );
  expect(existsSync(join(dir, `${WASM}.br`))).toBe(false);
  // Another build, another shell.
  write(BUNDLE, 'console.log("next");');
  expect(finishWebBuild(dir, { compress: false }).build).not.toBe(manifest.build);
});

test('a page that names a file the build lacks, or no page, is not a build', () => {
  rmSync(join(dir, BUNDLE));
  expect(() => finishWebBuild(dir)).toThrow(/names files the build does not have: .*index-/);
  rmSync(join(dir, 'index.html'));
  expect(() => finishWebBuild(dir)).toThrow(/no index\.html/);
});

test("the first screens' font files are preloaded right after the bundle's script, once", () => {
  const fonts = 'assets/assets/fonts/web';
  const regular = `${fonts}/Montserrat_400Regular.subset.0123456789abcdef0123456789abcdef.woff2`;
  const icons = `${fonts}/MaterialIcons.subset.0123456789abcdef0123456789abcdef.woff2`;
  const bold = `${fonts}/Montserrat_700Bold.subset.0123456789abcdef0123456789abcdef.woff2`;
  for (const path of [regular, icons, bold]) write(path, 'wOF2');
  finishWebBuild(dir, { compress: false });
  finishWebBuild(dir, { compress: false });
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
  expect(preloads.map((match) => match[1])).toEqual([`/app/${icons}`, `/app/${regular}`]);
  expect(preloads.every((match) => /\bcrossorigin\b/.test(match[0]))).toBe(true);
  expect(page.indexOf('rel="preload"')).toBeGreaterThan(page.indexOf(`${BUNDLE}" defer></script>`));
});
