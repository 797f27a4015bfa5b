import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { require, ROOT, runAssertions } from './common.mjs';

// --- versions: the native libraries Expo expects ---------------------------------------------

/** The lockfile's version of each installed package, by name (top-level installs only). */
function lockedVersions() {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const versions = new Map();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const name = path.startsWith('node_modules/') ? path.slice('node_modules/'.length) : '';
    if (name !== '' && !name.includes('/node_modules/')) versions.set(name, entry.version);
  }
  return versions;
}

const VERSIONS_ASSERTIONS = [
  {
    name: 'the installed Expo is the one the lockfile names',
    test: ({ locked }) => {
      const installed = require('expo/package.json').version;
      return (
        installed === locked.get('expo') ||
        `node_modules has expo ${installed}, the lockfile ${locked.get('expo')}: run npm ci`
      );
    },
  },
  {
    name: "every native library in the lockfile is at the version Expo's release asks for",
    test: ({ locked }) => {
      const semver = require('semver');
      const bundled = require('expo/bundledNativeModules.json');
      const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
      const direct = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
      const checked = direct.filter((name) => name in bundled);
      if (checked.length === 0) return 'no dependency is in expo/bundledNativeModules.json';
      const drift = checked
        .filter((name) => !semver.satisfies(locked.get(name) ?? '0.0.0', bundled[name]))
        .map(
          (name) => `${name} ${locked.get(name) ?? 'not locked'} (Expo asks for ${bundled[name]})`,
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
      const said = `${child.stdout ?? ''}${child.stderr ?? ''}`.trim().split('\n');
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

export function checkVersions() {
  let subject;
  try {
    subject = { locked: lockedVersions() };
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('versions', VERSIONS_ASSERTIONS, subject);
}
