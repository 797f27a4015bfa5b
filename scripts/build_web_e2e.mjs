#!/usr/bin/env node
// `npm run build:web:e2e`: the web build the browser tests run, in dist-e2e/, made for the stand-in
// that playwright.config.ts starts on PELNAR_E2E_PORT (default 4100). `npm test` makes it before the
// browser tests; run it by hand before `npx playwright test` after changing the app or the port.
//
// No --clear: Metro's cache follows the settings (metro.config.js; the native build checks build
// twice with two addresses to hold it to that).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Expo's global types declare process.env loosely; read the variables as the texts they are.
const environment = /** @type {Readonly<Record<string, string | undefined>>} */ (process.env);
const port = environment.PELNAR_E2E_PORT ?? '4100';
const buildEnv = {
  ...process.env,
  PELNAR_BASE_URL: `http://127.0.0.1:${port}/`,
  PELNAR_PARTNER_URL: `http://tarsel.localhost:${port}/`,
  CI: '1',
};

/**
 * `npx` with `args`, its output shown as it comes; whether it ended with 0.
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(args, env = process.env) {
  process.stdout.write(`\n=== npx ${args.join(' ')}\n`);
  return spawnSync('npx', args, { stdio: 'inherit', env }).status === 0;
}

const built =
  run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], buildEnv) &&
  // With the build's settings: the shell writes in the policy for its service and partner.
  run(['tsx', 'scripts/web_shell.ts', 'dist-e2e'], buildEnv) &&
  existsSync('dist-e2e/index.html');
process.exit(built ? 0 : 1);
