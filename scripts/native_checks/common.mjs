// What every section of the native build checks shares: the checkout's paths, the record of
// assertions, running commands, and the scratch folder the runner removes at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout's root folder. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** `require` from the checkout's root, for packages and the CommonJS files of config/. */
export const require = createRequire(join(ROOT, 'package.json'));

/**
 * What an assertion's test answers: true when it holds, else a text saying what was found instead.
 * @typedef {true | string} Outcome
 */

/**
 * One row of a section's table: a name and a test of the section's subject.
 * @template S
 * @typedef {object} Assertion
 * @property {string} name
 * @property {(subject: S) => Outcome} test
 */

/**
 * One assertion's result, as artifacts/native-checks.json holds it.
 * @typedef {object} AssertionResult
 * @property {string} section
 * @property {string} name
 * @property {boolean} ok
 * @property {string} detail
 */

/** @type {AssertionResult[]} */
export const results = [];

/**
 * Counts an assertion and prints its line.
 * @param {string} section
 * @param {string} name
 * @param {unknown} outcome true when it held; anything else says what was found
 */
export function record(section, name, outcome) {
  const ok = outcome === true;
  const detail = ok ? '' : typeof outcome === 'string' ? outcome : String(outcome);
  results.push({ section, name, ok, detail });
  process.stdout.write(
    `${ok ? '  ok  ' : '  FAIL'} ${section}: ${name}${ok ? '' : ` (${detail})`}\n`,
  );
}

/**
 * Runs each assertion of a table on `subject`; a subject that could not be made (an Error) fails
 * each of them with its message.
 * @template S
 * @param {string} section
 * @param {readonly Assertion<S>[]} assertions
 * @param {S | Error} subject
 */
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

/**
 * A package's module or a JSON file, required from the checkout's root, to be narrowed (or given
 * its known shape) by the caller.
 * @param {string} id
 * @returns {unknown}
 */
export function requireFromRoot(id) {
  return require(id);
}

/**
 * The module at `url` (a tool outside node_modules), to be given its known shape by the caller.
 * @param {string} url
 * @returns {Promise<unknown>}
 */
export async function importFromUrl(url) {
  /** @type {unknown} */
  const loaded = await import(url);
  return loaded;
}

/**
 * `text` parsed as JSON, to be narrowed (or given its known shape) by the caller.
 * @param {string} text
 * @returns {unknown}
 */
export function parseJson(text) {
  return JSON.parse(text);
}

/**
 * What a child process printed on one stream: Node's types say a text, but it is null when the
 * program could not be started at all.
 * @param {string | null} text
 * @returns {string}
 */
export function printed(text) {
  return text ?? '';
}

/**
 * Runs a command; its output is kept and shown only when it fails.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string; env?: Record<string, string> }} [options]
 * @returns {string} what it printed on standard output
 */
export function run(command, args, { cwd = ROOT, env = {} } = {}) {
  const child = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (child.status !== 0) {
    process.stdout.write(printed(child.stdout));
    process.stdout.write(printed(child.stderr));
    throw new Error(
      `${command} ${args.join(' ')} ended with ${String(child.status ?? child.signal)}`,
    );
  }
  return child.stdout;
}

/**
 * `expo export` of `platforms` into `outputDir`.
 * @param {string} outputDir
 * @param {readonly string[]} platforms
 * @param {Record<string, string>} env
 */
export function expoExport(outputDir, platforms, env) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  run('npx', ['expo', 'export', ...platformArgs, '--output-dir', outputDir], { env });
}

/**
 * Every file under `folder`, at any depth (none when it does not exist).
 * @param {string} folder
 * @returns {string[]}
 */
export function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The run's temporary folder, removed by the runner at the end. */
export const scratch = mkdtempSync(join(tmpdir(), 'pelnar-native-checks-'));

/** A section could not run at all: a tool or a program it needs is missing. */
export class NotRun extends Error {}

/**
 * The assertions of a section whose subject could not be made: each names why.
 * @param {string} section
 * @param {readonly { name: string }[]} assertions
 * @param {unknown} error
 */
export function notRun(section, assertions, error) {
  const reason =
    error instanceof NotRun
      ? `could not run: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  for (const { name } of assertions) record(section, name, reason);
}
