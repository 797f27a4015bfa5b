// The tools the kotlin and swift sections need from npm, and the system programs they need.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { NotRun, parseJson, printed, ROOT } from './common.mjs';

// The tools these sections need from npm, pinned, installed once into .native-tools/ (ignored by
// git, beside the checkout, so nothing is cached outside it). Java, gcc and OpenSSL's headers come
// from the system (scripts/install_test_tools.sh installs them from Debian). Kotlin's version is
// the build's own (android.kotlinVersion in the generated gradle.properties).
export const TOOLS = join(ROOT, '.native-tools');

/**
 * The version of the tool package `name` installed in .native-tools/, if any.
 * @param {string} name
 * @returns {string | undefined}
 */
export function toolVersion(name) {
  try {
    const manifest = /** @type {{ version?: unknown }} */ (
      parseJson(readFileSync(join(TOOLS, 'node_modules', name, 'package.json'), 'utf8'))
    );
    return typeof manifest.version === 'string' ? manifest.version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The folders of the pinned npm packages, installed when missing; NotRun when npm cannot.
 * @template {string} Name
 * @param {Readonly<Record<Name, string>>} packages each package's exact version
 * @returns {Record<Name, string>}
 */
export function toolPackages(packages) {
  const missing = /** @type {[Name, string][]} */ (Object.entries(packages)).filter(
    ([name, version]) => toolVersion(name) !== version,
  );
  if (missing.length > 0) {
    mkdirSync(TOOLS, { recursive: true });
    const manifest = join(TOOLS, 'package.json');
    if (!existsSync(manifest)) writeFileSync(manifest, '{ "private": true }\n');
    const wanted = missing.map(([name, version]) => `${name}@${version}`);
    process.stdout.write(`  installing ${wanted.join(', ')} into .native-tools/\n`);
    const child = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        TOOLS,
        '--save-exact',
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
        ...wanted,
      ],
      { encoding: 'utf8', env: { ...process.env, npm_config_loglevel: 'error' } },
    );
    if (child.status !== 0) {
      throw new NotRun(
        `could not install ${wanted.join(', ')} from npm: ${printed(child.stderr).trim().split('\n').at(-1)}`,
      );
    }
  }
  return /** @type {Record<Name, string>} */ (
    Object.fromEntries(
      Object.keys(packages).map((name) => [name, join(TOOLS, 'node_modules', name)]),
    )
  );
}

/**
 * Throws NotRun naming the program and its Debian package when `command` does not run.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {string} debianPackage
 * @returns {string} what the program printed
 */
export function requireProgram(command, args, debianPackage) {
  const child = spawnSync(command, args, { encoding: 'utf8' });
  if (child.error !== undefined || child.status !== 0) {
    throw new NotRun(`${command} is not installed (Debian: apt-get install ${debianPackage})`);
  }
  return `${child.stdout}${child.stderr}`;
}
