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

/**
 * The two paths sit under `_expo/static/` and `assets/`, the folder prefixes whose files the build
 * step lists.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const WASM = 'assets/node_modules/sqlite3.0123456789abcdef0123456789abcdef.wasm';

let dir: string;

function write(path: string, content: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), content);
}

beforeEach(() => {
  // A fresh folder for each test, because the tests overwrite and delete files in it.
  dir = mkdtempSync(join(tmpdir(), 'pelnar-web-shell-'));
  // The script address starts with /app/, the default base, so cutting that off leaves exactly
  // BUNDLE.
  write(
    'index.html',
    `<html><head></head><body><script src="/app/${BUNDLE}" defer></script></body></html>`,
  );
  // 20 bytes repeated 200 times make 4000, above the 1024-byte minimum for compressing; the
  // four-byte WASM file stays below it.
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
  // Written in: the name stays in the bundler's comments only.
  expect(script.replace(/\/\/.*$/gm, '')).not.toContain('__PELNAR_SHELL__');
  // Compressed copies beside what compresses, and none of what is too small to gain.
  expect(brotliDecompressSync(readFileSync(join(dir, `${BUNDLE}.br`))).toString()).toBe(
    readFileSync(join(dir, BUNDLE), 'utf8'),
  );
  expect(existsSync(join(dir, `${WASM}.br`))).toBe(false);
  // Another build, another shell.
  write(BUNDLE, 'console.log("next");');
  expect(finishWebBuild(dir, { compress: false }).build).not.toBe(manifest.build);
});

test('the page names each script by its hash and lists every other file’s, once however often it is finished', () => {
  const origins = { service: 'https://members.example', partner: 'https://partner.example' };
  const manifest = finishWebBuild(dir, { compress: false, origins });
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const integrity = (path: string): string =>
    `sha256-${createHash('sha256')
      .update(readFileSync(join(dir, path)))
      .digest('base64')}`;
  expect(page).toContain(`<script src="/app/${BUNDLE}" defer integrity="${integrity(BUNDLE)}">`);
  const list = /<script type="application\/json" id="pelnar-build-files">([^<]*)<\/script>/.exec(
    page,
  );
  expect(JSON.parse(list?.[1] ?? 'null')).toEqual({
    [`/app/${BUNDLE}`]: integrity(BUNDLE),
    [`/app/${WASM}`]: integrity(WASM),
    [`/app/${FIRST_LOAD_WATCH}`]: integrity(FIRST_LOAD_WATCH),
  });
  // The page as rewritten is the one the shell checks.
  const pageFile = manifest.files.find((file) => file.path === 'index.html');
  expect(pageFile?.sha256).toBe(createHash('sha256').update(page).digest('hex'));
  // The worker answers with the policy of the build's own service and partner.
  expect(manifest.headers['content-security-policy']).toContain(
    "connect-src 'self' https://members.example https://partner.example",
  );

  // Finished again (a copy of a build with a script changed): the checks are made afresh.
  write(BUNDLE, 'console.log("changed");\n');
  finishWebBuild(dir, { compress: false, origins });
  const again = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(again.match(/integrity=/g)).toHaveLength(1);
  expect(again.match(/id="pelnar-build-files"/g)).toHaveLength(1);
  expect(again).toContain(`integrity="${integrity(BUNDLE)}"`);
  expect(again).not.toContain(list?.[1] ?? '');
});

test('a page that names a file the build lacks, or no page, is not a build', () => {
  rmSync(join(dir, BUNDLE));
  expect(() => finishWebBuild(dir)).toThrow(/names files the build does not have: .*index-/);
  // The missing page is reported first, since the files are listed before the page is read.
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
