/*
 * Checks the attribution of bundle bytes in two steps: the path rule alone, then tiny bundles with
 * hand-written mappings whose byte counts can be worked out on paper.
 */
import { bytesByPackage, packageOf } from './bundle_sizes';

describe('bundle bytes by package', () => {
  it.each([
    ['/node_modules/sql.js/dist/sql-asm.js', 'sql.js'],
    ['/node_modules/@noble/ciphers/aes.js', '@noble/ciphers'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/platform/sql_database/index.web.ts', 'app (src/)'],
    ['/index.ts', 'app (src/)'],
    ['__prelude__', '(runtime and glue)'],
  ])('charges %s to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  // Columns restart on each line, but the source index carries over: `CCAA` moves to column 1 and
  // source 1, and the `D` in `ADAA` steps back by one to source 0.
  it('charges each run of characters to the source its mapping names, across lines', () => {
    // Line 1: "a" from source 0, "b" (and the line break) from source 1; line 2 from source 0.
    const result = bytesByPackage('ab\ncd', {
      sources: ['/node_modules/x/a.js', '/src/b.ts'],
      mappings: 'AAAA,CCAA;ADAA',
    });
    const raw = Object.fromEntries(result.packages.map((item) => [item.name, item.raw]));
    expect(raw).toEqual({ x: 3, 'app (src/)': 2 });
    expect(result.raw).toBe(5);
  });

  // `K` decodes to column 5, so the five characters of `glue;` come before any mapping.
  it('charges unmapped code before the first mapping to the runtime', () => {
    const result = bytesByPackage('glue;code', { sources: ['/src/a.ts'], mappings: 'KAAA' });
    const raw = Object.fromEntries(result.packages.map((item) => [item.name, item.raw]));
    expect(raw).toEqual({ '(runtime and glue)': 5, 'app (src/)': 4 });
  });
});
