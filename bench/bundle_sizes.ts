/**
 * The web bundle's bytes by package, read from the bundle and its source map: every run of
 * generated characters is charged to the source file its mapping names, and a source file to its
 * package (the innermost `node_modules/<package>` in its path; the app's own `src/`; everything
 * else, such as Metro's prelude and module wrappers, to "(runtime and glue)"). The gzip figure of a
 * package is its generated code compressed on its own, so the parts add up to a little more than
 * the whole file compressed at once.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

export type PackageBytes = { readonly name: string; readonly raw: number; readonly gzip: number };

export type BundleBytes = {
  readonly raw: number;
  readonly gzip: number;
  readonly packages: readonly PackageBytes[];
};

const UNMAPPED = '(runtime and glue)';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The package a source path belongs to. */
export function packageOf(source: string): string {
  const parts = source.replaceAll('\\', '/').split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0 && last + 1 < parts.length) {
    const first = parts[last + 1] ?? '';
    return first.startsWith('@') && last + 2 < parts.length ? `${first}/${parts[last + 2]}` : first;
  }
  if (parts.includes('src') || parts[0] === 'index.ts' || parts.at(-1) === 'index.ts') {
    return 'app (src/)';
  }
  return UNMAPPED;
}

type Segment = { readonly column: number; readonly source: number | undefined };

/** Decodes a source map's `mappings`: per generated line, its segments' columns and sources. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of lineText.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64.indexOf(char);
        if (digit < 0) throw new Error(`Not a source map mapping: "${text}"`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        segments.push({ column, source });
      } else {
        segments.push({ column, source: undefined });
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** Splits `code` by package along the mappings of its source map. */
export function bytesByPackage(
  code: string,
  map: { sources: readonly string[]; mappings: string },
): BundleBytes {
  const pieces = new Map<string, string[]>();
  const charge = (name: string, text: string): void => {
    if (text === '') return;
    const list = pieces.get(name);
    if (list === undefined) pieces.set(name, [text]);
    else list.push(text);
  };
  const decoded = decodeMappings(map.mappings);
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    const segments = decoded[index] ?? [];
    const newline = index < lines.length - 1 ? '\n' : '';
    let owner = UNMAPPED;
    let start = 0;
    for (const segment of segments) {
      charge(owner, line.slice(start, segment.column));
      start = segment.column;
      const source = segment.source === undefined ? undefined : map.sources[segment.source];
      owner = source === undefined ? UNMAPPED : packageOf(source);
    }
    charge(owner, line.slice(start) + newline);
  });
  const packages = [...pieces].map(([name, texts]): PackageBytes => {
    const text = Buffer.from(texts.join(''), 'utf8');
    return { name, raw: text.length, gzip: gzipSync(text).length };
  });
  packages.sort((a, b) => b.raw - a.raw);
  const whole = Buffer.from(code, 'utf8');
  return { raw: whole.length, gzip: gzipSync(whole).length, packages };
}

export function readBundleBytes(jsPath: string, mapPath: string): BundleBytes {
  const map: unknown = JSON.parse(readFileSync(mapPath, 'utf8'));
  if (
    typeof map !== 'object' ||
    map === null ||
    !Array.isArray((map as { sources?: unknown }).sources) ||
    typeof (map as { mappings?: unknown }).mappings !== 'string'
  ) {
    throw new Error(`Not a source map: ${mapPath}`);
  }
  return bytesByPackage(
    readFileSync(jsPath, 'utf8'),
    map as { sources: string[]; mappings: string },
  );
}
