#!/usr/bin/env node
// Runs every benchmark in bench/ (files ending in .bench.ts) with tsx, one after the other, in name
// order: Node's storage first, then the web start in Chromium (web_start.bench.ts), which builds
// the web app for its own port, starts and stops its own stand-in, and ends with the ratios to the
// network floor. Not part of npm test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const name of benches) {
  process.stdout.write(`\n=== bench/${name}\n`);
  const child = spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit' });
  if (child.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
