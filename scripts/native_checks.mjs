#!/usr/bin/env node
// Native build checks: what the Android and iOS builds are made of, checked without a device.
//
//   node scripts/native_checks.mjs [section ...]   (no argument: all, in this order)
//
//   versions  the native libraries are at the versions the installed Expo was released with
//             (package-lock.json against expo/bundledNativeModules.json, and
//             `expo install --check` offline)
//   settings  two web builds in this checkout, with two base addresses, each carry their own
//   prebuild  `expo prebuild` of both native projects into a temporary folder, with the sample
//             (not real) Firebase files, and assertions on the generated projects
//   kotlin    the generated Kotlin (MainActivity, MainApplication, the OkHttp factory), the web
//             data module, the patch's download rule and the patched download listener, compiled
//             with the build's Kotlin (kotlin-compiler from npm, on Java 17) against React
//             Native's own sources and the stubs in scripts/native_checks_compile/kotlin_stubs/;
//             the rule's file names and the factory's one client run on the JVM
//   swift     the generated Swift parsed with the Swift grammar (web-tree-sitter)
//   sqlcipher expo-sqlite's vendored SQLCipher compiled with gcc and OpenSSL, and the app's own
//             key statements replayed on it
//   hermes    `expo export` for Android and iOS: Hermes bytecode, and the assets they ship
//
// kotlin, swift and sqlcipher each also feed a deliberately broken input that must be refused,
// so that a check that stopped checking shows. A check whose tools are missing fails, naming them.
//
// Every assertion counts once, passed or failed; the totals go to artifacts/native-checks.json
// for scripts/test_all.mjs. Each section is a file in scripts/native_checks/ (what they share is in
// common.mjs, tools.mjs and prebuilt_project.mjs). To add an assertion, add a row to the table of
// its section (PREBUILD_ASSERTIONS in prebuild.mjs, HERMES_ASSERTIONS in hermes.mjs, ...): a name
// and a test that returns true, or a text that says what was found instead. A new section is a
// file exporting its check, listed in SECTIONS below.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { results, ROOT, scratch } from './native_checks/common.mjs';
import { checkHermes } from './native_checks/hermes.mjs';
import { checkKotlin } from './native_checks/kotlin.mjs';
import { checkPrebuild } from './native_checks/prebuild.mjs';
import { checkSettings } from './native_checks/settings.mjs';
import { checkSqlcipher } from './native_checks/sqlcipher.mjs';
import { checkSwift } from './native_checks/swift.mjs';
import { checkVersions } from './native_checks/versions.mjs';

const SECTIONS = {
  versions: checkVersions,
  settings: checkSettings,
  prebuild: checkPrebuild,
  kotlin: checkKotlin,
  swift: checkSwift,
  sqlcipher: checkSqlcipher,
  hermes: checkHermes,
};
/**
 * All names are checked before any section starts, so a typing mistake in the last one does not
 * surface after minutes of building. Its exit code 2 differs from the 1 that failed assertions
 * give.
 */
const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in SECTIONS)) {
    process.stderr.write(`unknown section ${name}; known: ${Object.keys(SECTIONS).join(', ')}\n`);
    process.exit(2);
  }
}
try {
  // The order is that of SECTIONS and not of the arguments: "hermes versions" still runs versions
  // first. Naming a section twice runs it once.
  for (const [name, check] of Object.entries(SECTIONS)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    process.stdout.write(`\n--- native build checks: ${name}\n`);
    // Some checks are synchronous and some return a promise. Awaiting both keeps the sections
    // strictly one after another, which matters because they share the scratch folder and the kept
    // prebuilt project.
    await check();
  }
} finally {
  // PELNAR_NATIVE_CHECKS_KEEP=1 keeps the generated projects and bundles to look at.
  if (process.env.PELNAR_NATIVE_CHECKS_KEEP === '1') process.stdout.write(`kept: ${scratch}\n`);
  else rmSync(scratch, { recursive: true, force: true });
}

/**
 * Checks that could not run were recorded as failures, so they count in failed and make the exit
 * code 1. Code 0 needs every recorded assertion to have passed.
 */
const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
mkdirSync(join(ROOT, 'artifacts'), { recursive: true });
writeFileSync(
  join(ROOT, 'artifacts/native-checks.json'),
  `${JSON.stringify({ passed, failed, results }, null, 2)}\n`,
);
process.stdout.write(`\nnative build checks: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
