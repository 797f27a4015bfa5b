#!/usr/bin/env node
// `npm run lint` checks lint and formatting; `npm run lint -- --fix` mends both (import order
// included) and then reports what is left.
import { spawnSync } from 'node:child_process';

const fix = process.argv.includes('--fix');
const others = process.argv.slice(2).filter((arg) => arg !== '--fix');

/**
 * `npx command ...args`, its output shown as it comes; whether it ended with 0.
 * @param {string} command
 * @param {readonly string[]} args
 */
function run(command, args) {
  return spawnSync('npx', [command, ...args], { stdio: 'inherit' }).status === 0;
}

const linted = run('eslint', ['.', '--max-warnings=0', ...(fix ? ['--fix'] : []), ...others]);
const formatted = run('prettier', [fix ? '--write' : '--check', '.']);
process.exit(linted && formatted ? 0 : 1);
