/**
 * The last step of every web build, after `expo export`: makes the build an installable shell and
 * compresses it once, so that no host compresses it per request.
 *
 * 0. Gives the page a preload link for each font file the first screens draw with, after the
 *    bundle's script tag (`withFontPreloads`).
 * 1. Lists the build's files: the page (index.html), its icon, and everything the bundler put under
 *    `_expo/static/` and `assets/` (bundles, the database worker, SQLite's WebAssembly, fonts,
 *    pictures); source maps and other tools' files are left out. The export empties its folder
 *    first, so these are exactly this build's files. Every file the page names must be among them.
 *    Before that it writes `first_load_watch.js` beside the page
 *    (src/platform/first_paint/first_load_watch.ts, compiled with the app's texts for it), which the
 *    page loads itself, so it is one of the build's files.
 * 2. Writes into the page what the browser checks for it: each script the page loads carries its
 *    hash (`integrity`), so the browser runs no other bytes under that name; and the list of every
 *    other file's hash (`<script type="application/json" id="pelnar-build-files">`), by which the
 *    app checks what it fetches itself (SQLite's WebAssembly; see src/platform/build_files). Done again from scratch on a build that has them already.
 * 3. Writes `shell_worker.js` (src/platform/app_shell/shell_worker.ts, compiled) with the list of
 *    files and each one's SHA-256 (the page's as just written), and the headers the app's answers
 *    carry (config/web_app_headers.ts, for the build's service and partner addresses): the worker
 *    installs a build only when every file matches, and answers only with bytes that match.
 * 4. Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file that compresses, served by
 *    the stand-in in place of the file to a browser that accepts the encoding.
 *
 * Run: npx tsx scripts/web_shell.ts <build folder>   (npm run build:web, npm start, the browser
 * tests' build and the benchmark all run it after the export)
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

import { resolveRawSettings } from '../config/resolve_settings';
import {
  type WebAppOrigins,
  webAppOrigins,
  webAppSecurityHeaders,
} from '../config/web_app_headers';
import { FIRST_SCREEN_FONTS } from '../src/core/theme/first_screen_fonts';
import { appLocalizationLanguages, lookupAppLocalizations } from '../src/l10n/app_localizations';

const ROOT = resolve(__dirname, '..');
const WORKER_SOURCE = join(ROOT, 'src', 'platform', 'app_shell', 'shell_worker.ts');
export const SHELL_WORKER = 'shell_worker.js';
const FIRST_LOAD_SOURCE = join(ROOT, 'src', 'platform', 'first_paint', 'first_load_watch.ts');
/** The first paint's watch over the first load; public/index.html names it. */
export const FIRST_LOAD_WATCH = 'first_load_watch.js';
const PAGE = 'index.html';
const BUILD_FOLDERS = ['_expo/static/', 'assets/'] as const;
const LEFT_OUT = /\.(map|br|gz)$/;
/** Already compressed (or too small to gain): served as they are. */
const COMPRESSED_TYPES = /\.(png|jpe?g|gif|webp|avif|woff2?|zip)$/i;
const MIN_COMPRESS_BYTES = 1024;
/** Where the bundler puts the browser's font subsets (assets/fonts/web/ of the checkout). */
const FONT_FOLDER = 'assets/assets/fonts/web/';

export type ShellFile = { readonly path: string; readonly sha256: string };
export type ShellManifest = {
  readonly build: string;
  readonly files: readonly ShellFile[];
  /** What the worker's answers carry beside their type (the page's security headers). */
  readonly headers: Readonly<Record<string, string>>;
};

/** The id of the page's list of file hashes. */
export const BUILD_FILES_ID = 'pelnar-build-files';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The build's own files, as paths relative to the build folder with "/" between names. */
export function buildFiles(dist: string): string[] {
  const paths = filesUnder(dist)
    .map((file) => relative(dist, file).split(sep).join('/'))
    .filter((path) => !LEFT_OUT.test(path))
    .filter(
      (path) =>
        path === PAGE ||
        path === 'favicon.ico' ||
        path === FIRST_LOAD_WATCH ||
        BUILD_FOLDERS.some((folder) => path.startsWith(folder)),
    );
  if (!paths.includes(PAGE)) throw new Error(`${dist} holds no ${PAGE}: not a web build`);
  return paths.sort();
}

/** The addresses inside the app's folder that the page loads (scripts, styles, icons). */
export function pageReferences(html: string, base: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/gi)) {
    const address = match[1] ?? '';
    if (address.startsWith(base)) found.push(decodeURI(address.slice(base.length)));
  }
  return found;
}

function sha256Of(bytes: Buffer | string): Buffer {
  return createHash('sha256').update(bytes).digest();
}

/** The form `integrity` takes: the algorithm, then the digest in base64. */
export function integrityOf(bytes: Buffer | string): string {
  return `sha256-${sha256Of(bytes).toString('base64')}`;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The page with its checks written in (step 2): `integrity` on every script of the build (and on
 * a script's preload, which must name the same hash to be used), and the list of the other files'
 * hashes, by the path of their address, before </head>. Earlier checks are replaced, so the page may be finished again.
 */
export function withBuildChecks(
  html: string,
  base: string,
  integrityByPath: ReadonlyMap<string, string>,
): string {
  const listPattern = new RegExp(
    `\\s*<script type="application/json" id="${BUILD_FILES_ID}">[^<]*</script>`,
    'g',
  );
  const tag = new RegExp(
    `<(script|link)\\b([^>]*?)\\b(src|href)="${escapeRegExp(base)}([^"]+)"([^>]*)>`,
    'gi',
  );
  let page = html.replace(listPattern, '').replace(tag, (whole, name: string, ...parts) => {
    const [before, attribute, path, after] = parts as [string, string, string, string];
    const isScript =
      name.toLowerCase() === 'script' ||
      /\brel="modulepreload"/i.test(whole) ||
      (/\brel="preload"/i.test(whole) && /\bas="script"/i.test(whole));
    if (!isScript) return whole;
    const integrity = integrityByPath.get(decodeURI(path));
    if (integrity === undefined) return whole;
    const strip = (text: string): string => text.replace(/\s*\bintegrity="[^"]*"/gi, '');
    return `<${name}${strip(before)}${attribute}="${base}${path}"${strip(after).replace(
      /\s*(\/?)$/,
      ` integrity="${integrity}"$1`,
    )}>`;
  });
  // By the path the page asks for (as a URL's pathname spells it).
  const list = Object.fromEntries(
    [...integrityByPath].map(([path, integrity]) => [`${base}${encodeURI(path)}`, integrity]),
  );
  // Inside a script element "</" must not appear; JSON lets it be written "<\/".
  const json = JSON.stringify(list).replaceAll('</', '<\\/');
  const element = `<script type="application/json" id="${BUILD_FILES_ID}">${json}</script>`;
  if (!page.includes('</head>')) throw new Error(`${PAGE} has no </head>`);
  page = page.replace('</head>', `${element}</head>`);
  return page;
}

export type ShellOptions = {
  /** The address the build is served under (the app's base URL); default /app/. */
  readonly base?: string;
  /** The service's and the partner's origins; default those of the settings in process.env. */
  readonly origins?: WebAppOrigins;
};

function settingsOrigins(): WebAppOrigins {
  const { baseUrl, partnerUrl } = resolveRawSettings(process.env);
  return webAppOrigins(baseUrl, partnerUrl);
}

/** Steps 1 and 2: the page rewritten with its checks, and the manifest of the finished build. */
export function shellManifest(dist: string, options: ShellOptions = {}): ShellManifest {
  const base = options.base ?? '/app/';
  const paths = buildFiles(dist);
  const pagePath = join(dist, PAGE);
  const html = readFileSync(pagePath, 'utf8');
  const missing = pageReferences(html, base).filter((path) => !paths.includes(path));
  if (missing.length > 0) {
    throw new Error(`The page names files the build does not have: ${missing.join(', ')}`);
  }
  const others = paths.filter((path) => path !== PAGE);
  const bytesOf = new Map(others.map((path) => [path, readFileSync(join(dist, path))]));
  const integrityByPath = new Map(
    others.map((path) => [path, integrityOf(bytesOf.get(path) ?? '')]),
  );
  const page = withBuildChecks(html, base, integrityByPath);
  if (page !== html) writeFileSync(pagePath, page);
  const files = paths.map((path) => ({
    path,
    sha256: sha256Of(path === PAGE ? page : (bytesOf.get(path) ?? '')).toString('hex'),
  }));
  const headers = webAppSecurityHeaders(options.origins ?? settingsOrigins());
  const build = createHash('sha256')
    .update(files.map((file) => `${file.path} ${file.sha256}\n`).join(''))
    .update(JSON.stringify(headers))
    .digest('hex')
    .slice(0, 16);
  return { build, files, headers };
}

export function shellWorkerScript(manifest: ShellManifest): string {
  // One script: the worker and the little it imports of the shell's types.
  const built = buildSync({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
    define: { __PELNAR_SHELL__: JSON.stringify(manifest) },
  });
  const code = built.outputFiles[0]?.text ?? '';
  return `// The Pelnar app shell, build ${manifest.build}. Written by scripts/web_shell.ts.\n${code}`;
}

/** The first load's watch as a plain script, with the app's texts for its message written in. */
export function firstLoadWatchScript(): string {
  const texts = Object.fromEntries(
    appLocalizationLanguages.map((language) => {
      const table = lookupAppLocalizations(language);
      return [
        language,
        {
          title: table.startup_cannot_start,
          message: table.startup_page_not_loaded,
          reload: table.startup_reload_page,
        },
      ];
    }),
  );
  const { outputFiles } = buildSync({
    entryPoints: [FIRST_LOAD_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    define: { __PELNAR_FIRST_LOAD_TEXTS__: JSON.stringify(texts) },
  });
  const code = outputFiles[0]?.text ?? '';
  return `// The Pelnar first load's watch. Written by scripts/web_shell.ts.\n${code}`;
}

/** Writes `.br` and `.gz` beside each file worth compressing; returns how many were written. */
export function precompress(dist: string, paths: readonly string[]): number {
  let written = 0;
  for (const path of paths) {
    if (COMPRESSED_TYPES.test(path)) continue;
    const file = join(dist, path);
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) {
      writeFileSync(`${file}.br`, brotli);
      written += 1;
    }
    if (gzip.length < bytes.length) {
      writeFileSync(`${file}.gz`, gzip);
      written += 1;
    }
  }
  return written;
}

export type FinishOptions = ShellOptions & {
  /** Whether to write the compressed copies (a few seconds at brotli's best); default true. */
  readonly compress?: boolean;
};

/**
 * The page with a preload link for each of the first screens' font files, placed right after the
 * bundle's script tag: a first visit then asks for the bundle and those fonts in one round trip
 * (before the script tag they took connections first and pushed the bundle into a second round).
 * A page that already has them is left as it is.
 */
export function withFontPreloads(html: string, base: string, paths: readonly string[]): string {
  const fonts = paths.filter((path) => {
    const name = path.split('/').pop() ?? '';
    return (
      path.startsWith(FONT_FOLDER) && FIRST_SCREEN_FONTS.some((stem) => name.startsWith(`${stem}.`))
    );
  });
  const links = fonts
    .map(
      (path) =>
        `<link rel="preload" href="${base}${encodeURI(path)}" as="font" type="font/woff2" crossorigin />`,
    )
    .filter((link) => !html.includes(link));
  if (links.length === 0) return html;
  const script =
    /<script\b[^>]*\bsrc="[^"]*\/_expo\/static\/js\/web\/index-[^"]*"[^>]*><\/script>/.exec(html);
  if (script === null) throw new Error(`${PAGE} has no script tag of the bundle`);
  const at = script.index + script[0].length;
  return `${html.slice(0, at)}\n  ${links.join('\n  ')}${html.slice(at)}`;
}

/** The whole step. */
export function finishWebBuild(dist: string, options: FinishOptions = {}): ShellManifest {
  writeFileSync(join(dist, FIRST_LOAD_WATCH), firstLoadWatchScript());
  const base = options.base ?? '/app/';
  const paths = buildFiles(dist);
  const page = join(dist, PAGE);
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), base, paths));
  const manifest = shellManifest(dist, options);
  writeFileSync(join(dist, SHELL_WORKER), shellWorkerScript(manifest));
  if (options.compress !== false) {
    precompress(dist, [...manifest.files.map((file) => file.path), SHELL_WORKER]);
  }
  return manifest;
}

function main(): void {
  const dist = process.argv[2];
  if (dist === undefined || !statSync(dist, { throwIfNoEntry: false })?.isDirectory()) {
    process.stderr.write('Usage: tsx scripts/web_shell.ts <web build folder>\n');
    process.exit(2);
  }
  const manifest = finishWebBuild(resolve(dist));
  process.stdout.write(
    `web shell: build ${manifest.build}, ${manifest.files.length} files, ${SHELL_WORKER} written\n`,
  );
}

if (require.main === module) main();
