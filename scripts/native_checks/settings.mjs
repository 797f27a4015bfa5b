import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport, filesUnder, runAssertions, scratch } from './common.mjs';

// --- settings: each build carries its own ------------------------------------------------------

// Two builds one after the other in this checkout, with Metro's ordinary cache (that cache is
// where the first build's settings used to survive into the second). Fixed addresses, so that
// later runs find both builds' cache entries.
const SETTINGS_BUILDS = [
  { name: 'first', baseUrl: 'http://127.0.0.1:4901/' },
  { name: 'second', baseUrl: 'http://127.0.0.1:4902/' },
];

/** The settings section. */
export function checkSettings() {
  /** @type {Record<string, string | Error>} */
  const bundles = {};
  for (const build of SETTINGS_BUILDS) {
    const out = join(scratch, `web-${build.name}`);
    try {
      expoExport(out, ['web'], { PELNAR_BASE_URL: build.baseUrl });
      bundles[build.name] = filesUnder(join(out, '_expo/static/js/web'))
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
    } catch (error) {
      bundles[build.name] = error instanceof Error ? error : new Error(String(error));
    }
  }
  for (const build of SETTINGS_BUILDS) {
    const others = SETTINGS_BUILDS.filter((other) => other !== build);
    runAssertions(
      'settings',
      [
        {
          name: `the ${build.name} web build holds its own base address and no other`,
          /** @param {string} bundle */
          test: (bundle) => {
            if (bundle === '') return 'no JavaScript bundle was written';
            if (!bundle.includes(build.baseUrl)) return `${build.baseUrl} is not in the bundle`;
            const foreign = others.filter((other) => bundle.includes(other.baseUrl));
            return foreign.length === 0 || `it holds ${foreign.map((o) => o.baseUrl).join(', ')}`;
          },
        },
      ],
      bundles[build.name] ?? new Error('the build was not made'),
    );
  }
}
