#!/usr/bin/env node
// Runs every test layer in turn, goes on past a failing layer, prints what each layer counted and
// ends with one line "N passed, N failed" over all of them. Exits non-zero if anything failed.
//
//   type-check (tsc)        1 check
//   lint (eslint, prettier) 1 check each
//   logic + screens (Jest)  each test
//   native build checks     each assertion of scripts/native_checks.mjs (versions, settings,
//                           prebuild, the Kotlin, Swift and SQLCipher compile checks, Hermes)
//   browser (Playwright)    each test, against the web build made for the test port
//                           (scripts/build_web_e2e.mjs, also `npm run build:web:e2e`)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

// Expo's global types declare process.env loosely; read the variables as the texts they are.
const environment = /** @type {Readonly<Record<string, string | undefined>>} */ (process.env);
const E2E_PORT = environment.PELNAR_E2E_PORT ?? '4100';
/** @type {{ label: string; passed: number; failed: number }[]} */
const results = [];

/**
 * Runs one layer's command, its output shown as it comes; whether it ended with 0.
 * @param {string} label
 * @param {string} command
 * @param {readonly string[]} args
 * @param {Record<string, string>} [env]
 */
function run(label, command, args, env = {}) {
  process.stdout.write(`\n=== ${label}: ${command} ${args.join(' ')}\n`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

/**
 * A layer that counts once: passed or failed.
 * @param {string} label
 * @param {string} command
 * @param {readonly string[]} args
 */
function check(label, command, args) {
  const ok = run(label, command, args);
  results.push({ label, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/**
 * The report a layer wrote, given its known shape; undefined when it wrote none.
 * @template T
 * @param {string} path
 * @returns {T | undefined}
 */
function readReport(path) {
  try {
    /** @type {unknown} */
    const report = JSON.parse(readFileSync(path, 'utf8'));
    return /** @type {T} */ (report);
  } catch {
    return undefined;
  }
}

mkdirSync('artifacts', { recursive: true });

check('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);

rmSync('artifacts/jest-results.json', { force: true });
const jestOk = run('logic and screen tests', 'npx', [
  'jest',
  '--ci',
  '--json',
  '--outputFile=artifacts/jest-results.json',
]);
/**
 * @type {{ numPassedTests: number; numFailedTests: number; testResults: { status: string; assertionResults: unknown[] }[] } | undefined}
 */
const jest = readReport('artifacts/jest-results.json');
if (jest === undefined) {
  results.push({ label: 'jest', passed: 0, failed: 1 });
} else {
  // A suite that fails to load counts as a failure even though it ran no test.
  const brokenSuites = jest.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  results.push({
    label: 'jest',
    passed: jest.numPassedTests,
    failed: jest.numFailedTests + brokenSuites + (jestOk || jest.numFailedTests > 0 ? 0 : 1),
  });
}

rmSync('artifacts/native-checks.json', { force: true });
const nativeOk = run('native build checks', 'node', ['scripts/native_checks.mjs']);
/** @type {{ passed: number; failed: number } | undefined} */
const native = readReport('artifacts/native-checks.json');
if (native === undefined) {
  results.push({ label: 'native build checks', passed: 0, failed: 1 });
} else {
  results.push({
    label: 'native build checks',
    passed: native.passed,
    failed: native.failed + (nativeOk || native.failed > 0 ? 0 : 1),
  });
}

const built = run('web build for the browser tests', 'node', ['scripts/build_web_e2e.mjs'], {
  PELNAR_E2E_PORT: E2E_PORT,
});
if (!built) {
  results.push({ label: 'web build', passed: 0, failed: 1 });
} else {
  rmSync('artifacts/e2e-results.json', { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { PELNAR_E2E_PORT: E2E_PORT });
  /** @type {{ stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined} */
  const e2e = readReport('artifacts/e2e-results.json');
  if (e2e === undefined) {
    results.push({ label: 'browser', passed: 0, failed: 1 });
  } else {
    const { expected = 0, unexpected = 0, flaky = 0 } = e2e.stats ?? {};
    const failed = unexpected + (e2eOk || unexpected > 0 ? 0 : 1);
    results.push({ label: 'browser', passed: expected + flaky, failed });
  }
}

process.stdout.write('\n');
for (const r of results)
  process.stdout.write(`${r.label}: ${r.passed} passed, ${r.failed} failed\n`);
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
