import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJson, printed, requireFromRoot, ROOT, runAssertions } from './common.mjs';

// --- versions: the native libraries Expo expects ---------------------------------------------

/**
 * @typedef {object} VersionsSubject
 * @property {Map<string, string | undefined>} locked the lockfile's version of each package
 */

/**
 * The lockfile's version of each installed package, by name (top-level installs only).
 * @returns {Map<string, string | undefined>}
 */
function lockedVersions() {
  const lock = /** @type {{ packages?: Record<string, { version?: string }> }} */ (
    parseJson(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'))
  );
  /** @type {Map<string, string | undefined>} */
  const versions = new Map();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const name = path.startsWith('node_modules/') ? path.slice('node_modules/'.length) : '';
    if (name !== '' && !name.includes('/node_modules/')) versions.set(name, entry.version);
  }
  return versions;
}

/** @type {import('./common.mjs').Assertion<VersionsSubject>[]} */
const VERSIONS_ASSERTIONS = [
  {
    name: 'the installed Expo is the one the lockfile names',
    test: ({ locked }) => {
      const installed = /** @type {{ version: string }} */ (requireFromRoot('expo/package.json'))
        .version;
      return (
        installed === locked.get('expo') ||
        `node_modules has expo ${installed}, the lockfile ${locked.get('expo') ?? 'none'}: run npm ci`
      );
    },
  },
  {
    name: "every native library in the lockfile is at the version Expo's release asks for",
    test: ({ locked }) => {
      const semver = /** @type {{ satisfies(version: string, range: string): boolean }} */ (
        requireFromRoot('semver')
      );
      const bundled = /** @type {Record<string, string>} */ (
        requireFromRoot('expo/bundledNativeModules.json')
      );
      const manifest =
        /** @type {{ dependencies?: Record<string, string>; devDependencies?: Record<string, string> }} */ (
          parseJson(readFileSync(join(ROOT, 'package.json'), 'utf8'))
        );
      const direct = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
      /** @type {[string, string][]} */
      const checked = direct.flatMap((name) => {
        const range = bundled[name];
        return range === undefined ? [] : [[name, range]];
      });
      if (checked.length === 0) return 'no dependency is in expo/bundledNativeModules.json';
      const drift = checked
        .filter(([name, range]) => !semver.satisfies(locked.get(name) ?? '0.0.0', range))
        .map(
          ([name, range]) => `${name} ${locked.get(name) ?? 'not locked'} (Expo asks for ${range})`,
        );
      return drift.length === 0 || drift.join('; ');
    },
  },
  {
    name: '`expo install --check` finds nothing to update (offline: the same map)',
    test: () => {
      const child = spawnSync('npx', ['expo', 'install', '--check'], {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      });
      const said = `${printed(child.stdout)}${printed(child.stderr)}`.trim().split('\n');
      return (
        child.status === 0 ||
        said
          .filter((line) => /\S/.test(line))
          .slice(-6)
          .join(' | ')
      );
    },
  },
];

/** The versions section. */
export function checkVersions() {
  /** @type {VersionsSubject | Error} */
  let subject;
  try {
    subject = { locked: lockedVersions() };
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('versions', VERSIONS_ASSERTIONS, subject);
}
