// What every section of the native build checks shares: the checkout's paths, the record of
// assertions, running commands, and the scratch folder the runner removes at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const require = createRequire(join(ROOT, 'package.json'));

export const results = [];

export function record(section, name, outcome) {
  const ok = outcome === true;
  const detail = ok ? '' : typeof outcome === 'string' ? outcome : String(outcome);
  results.push({ section, name, ok, detail });
  process.stdout.write(
    `${ok ? '  ok  ' : '  FAIL'} ${section}: ${name}${ok ? '' : ` (${detail})`}\n`,
  );
}

export function runAssertions(section, assertions, subject) {
  for (const { name, test } of assertions) {
    let outcome;
    try {
      outcome = subject instanceof Error ? `not checked: ${subject.message}` : test(subject);
    } catch (error) {
      outcome = error instanceof Error ? error.message : String(error);
    }
    record(section, name, outcome);
  }
}

/** Runs a command; its output is kept and shown only when it fails. */
export function run(command, args, { cwd = ROOT, env = {} } = {}) {
  const child = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (child.status !== 0) {
    process.stdout.write(child.stdout ?? '');
    process.stdout.write(child.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} ended with ${child.status ?? child.signal}`);
  }
  return child.stdout;
}

export function expoExport(outputDir, platforms, env) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  run('npx', ['expo', 'export', ...platformArgs, '--output-dir', outputDir], { env });
}

export function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

export const scratch = mkdtempSync(join(tmpdir(), 'pelnar-native-checks-'));

export class NotRun extends Error {}

/** The assertions of a section whose subject could not be made: each names why. */
export function notRun(section, assertions, error) {
  const reason =
    error instanceof NotRun
      ? `could not run: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  for (const { name } of assertions) record(section, name, reason);
}
