/**
 * The browser build's font subsets (assets/fonts/web, made by scripts/subset_web_fonts.ts) hold
 * what the app draws with them: every icon the app names, and every character of the app's own
 * texts in all seven languages in each Montserrat face. Read from the WOFF2 files themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { APP_ICONS } from '../src/app/module/common/app_icon_names';
import {
  appLocalizationKeys,
  appLocalizationLanguages,
  crashDialogTexts,
  lookupAppLocalizations,
} from '../src/l10n';
import { MONTSERRAT_FACES, WEB_FONTS } from './subset_web_fonts';

/** WOFF2's variable-length integer (UIntBase128). */
function base128(bytes: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('Malformed WOFF2 number');
}

/** The font's cmap table, out of a WOFF2 file (which never transforms cmap). */
function woff2Cmap(file: string): Buffer {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file} is not WOFF2`);
  const tables = bytes.readUInt16BE(12);
  const compressedSize = bytes.readUInt32BE(20);
  let at = 48;
  const entries: { cmap: boolean; length: number }[] = [];
  for (let i = 0; i < tables; i++) {
    const flags = bytes[at] ?? 0;
    at += 1;
    const index = flags & 0x3f;
    if (index === 63) at += 4;
    const version = flags >> 6;
    let length: number;
    [length, at] = base128(bytes, at);
    // glyf (10) and loca (11) are transformed under version 0; the others under any other.
    const transformed = index === 10 || index === 11 ? version === 0 : version !== 0;
    if (transformed) [length, at] = base128(bytes, at);
    entries.push({ cmap: index === 0, length });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  let offset = 0;
  for (const entry of entries) {
    if (entry.cmap) return data.subarray(offset, offset + entry.length);
    offset += entry.length;
  }
  throw new Error(`${file} has no cmap`);
}

/** The code points a cmap maps to a glyph (formats 4 and 12, Unicode subtables). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const out = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const table = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        const delta = table.readInt16BE(deltas + s * 2);
        const range = table.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            range === 0
              ? (c + delta) & 0xffff
              : table.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = table.readUInt32BE(16 + g * 12);
        const end = table.readUInt32BE(20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

test('every icon the app names is in the icon subset, under its code point in the whole font', () => {
  const whole = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  const inSubset = mappedCodePoints(woff2Cmap(join(WEB_FONTS, 'MaterialIcons.subset.woff2')));
  const missing = Object.entries(APP_ICONS).filter(
    ([name, point]) => whole[name] !== point || !inSubset.has(point),
  );
  expect(missing).toEqual([]);
});

test("every character of the app's texts is in each Montserrat subset", () => {
  const texts = [
    ...appLocalizationLanguages.flatMap((language) => {
      const table = lookupAppLocalizations(language);
      return appLocalizationKeys.map((key) => table[key]);
    }),
    ...Object.values(crashDialogTexts).flatMap((dialog) => Object.values(dialog)),
  ];
  const used = new Set<number>();
  // Code point by code point (the texts hold no emoji or other clusters to keep whole).
  for (const char of texts.join('')) used.add(char.codePointAt(0) ?? 0);
  for (const face of MONTSERRAT_FACES) {
    const mapped = mappedCodePoints(woff2Cmap(join(WEB_FONTS, `Montserrat_${face}.subset.woff2`)));
    const missing = [...used].filter((point) => point > 0x20 && !mapped.has(point));
    expect({ face, missing: missing.map((p) => String.fromCodePoint(p)) }).toEqual({
      face,
      missing: [],
    });
  }
});
