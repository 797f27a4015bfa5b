// The Gradle and Kotlin compiler plugins of the Android build whose artefacts are published per
// Kotlin version: the build's Kotlin must be one that each of them exists for, or Gradle fails at
// the first Kotlin compile ("Could not find io.github.lukmccall.pika:pika-compiler:0.3.2-2.4.0"),
// which no compile against stubs can show. Each plugin's version is read from node_modules, as the
// build would take it, and compared with the table below.
//
// The table is copied from each library's own release files. A library upgrade that moves one of
// these plugins to a version the table does not hold fails the check, naming the plugin: add the
// version's row from the named source, never a guess.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './common.mjs';

/**
 * What each such plugin publishes, by plugin version: the Kotlin versions it exists for.
 * @type {{ Pika: Readonly<Record<string, readonly string[]>>; KSP: { independentFrom: string } }}
 */
export const KOTLIN_PLUGIN_RELEASES = {
  // lukmccall/pika, .github/workflows/publish.yml: the Kotlin versions each release publishes
  // pika-compiler (and pika-api) for, as "<pika version>-<Kotlin version>".
  Pika: {
    '0.3.2': ['2.1.20', '2.2.0', '2.2.10', '2.2.20', '2.2.21', '2.3.0', '2.3.10', '2.3.20'],
  },
  // google/ksp releases: up to 2.2.x each KSP release is "<Kotlin version>-<KSP version>", built
  // for that one Kotlin; from KSP 2.3.0 on the version carries no Kotlin version and KSP runs with
  // any Kotlin 2 compiler. Expo's lookup (KSPLookup.kt) follows the same rule.
  KSP: { independentFrom: '2.3.0' },
};

// Plugins that the autolinked libraries' Gradle files apply whose artefacts carry no Kotlin
// version of their own, or are Kotlin's own (published with every Kotlin release).
const PLUGINS_WITHOUT_KOTLIN_BUILDS = new Set([
  'com.android.library',
  'com.android.application',
  'com.facebook.react',
  'expo-module-gradle-plugin',
  'expo-autolinking',
  'maven-publish',
  'io.invertase.gradle.build',
  'kotlin-android',
  'kotlin-kapt',
  'kotlin-parcelize',
  'org.jetbrains.kotlin.android',
  'org.jetbrains.kotlin.plugin.compose',
  'org.jetbrains.kotlin.plugin.serialization',
  'com.diffplug.spotless',
]);
// The plugins read below; an autolinked library that applies one is covered by its own rule.
const PLUGINS_READ = new Set(['io.github.lukmccall.pika', 'com.google.devtools.ksp']);

const EXPO_MODULE_PLUGIN = join(
  ROOT,
  'node_modules/expo-modules-core/expo-module-gradle-plugin/build.gradle.kts',
);
const EXPO_KSP_LOOKUP = join(
  ROOT,
  'node_modules/expo-modules-autolinking/android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/KSPLookup.kt',
);
const ASYNC_STORAGE_CONFIG = join(
  ROOT,
  'node_modules/@react-native-async-storage/async-storage/android/config.gradle',
);

/**
 * Compares dotted versions numerically ("2.10.0" after "2.9.1").
 * @param {string} a
 * @param {string} b
 */
function compareVersions(a, b) {
  const left = a.split(/[.-]/).map(Number);
  const right = b.split(/[.-]/).map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * The plugin ids a Gradle build file applies (`apply plugin:` and the plugins block's `id`).
 * @param {string} source
 * @returns {Set<string>}
 */
function appliedPluginIds(source) {
  /** @type {Set<string>} */
  const ids = new Set();
  for (const [, id = ''] of source.matchAll(/apply\s+plugin\s*:\s*['"]([\w.-]+)['"]/g)) ids.add(id);
  for (const [, id = ''] of source.matchAll(/^\s*id\s*\(?\s*['"]([\w.-]+)['"]/gm)) ids.add(id);
  return ids;
}

/**
 * The build's plugins as read from node_modules.
 * @typedef {object} KotlinPlugins
 * @property {string | undefined} pika Pika's version in Expo's module Gradle plugin
 * @property {Record<string, string | undefined>} kspLookup Expo's KSP version per Kotlin version
 * @property {string | undefined} latestKsp Expo's KSP for a Kotlin its lookup does not list
 * @property {string[] | undefined} asyncStorageKsp AsyncStorage's own KSP versions
 * @property {boolean} asyncStorageAppliesKsp
 * @property {{ name: string; id: string }[]} applied every plugin each library applies
 */

/**
 * What the build's plugins are, read from node_modules: Pika's version from Expo's module Gradle
 * plugin, Expo's KSP lookup, AsyncStorage's own KSP table and whether it applies KSP, and every
 * plugin the autolinked libraries' build files apply.
 * @param {readonly { name: string; sourceDir: string }[]} libraries
 * @param {Readonly<Record<string, string | undefined>>} gradleProperties
 * @returns {KotlinPlugins}
 */
export function readKotlinPlugins(libraries, gradleProperties) {
  const pika = /io\.github\.lukmccall\.pika:pika-gradle:([^"']+)/.exec(
    readFileSync(EXPO_MODULE_PLUGIN, 'utf8'),
  )?.[1];
  const lookupSource = readFileSync(EXPO_KSP_LOOKUP, 'utf8');
  /** @type {Record<string, string | undefined>} */
  const kspLookup = {};
  for (const [, kotlin = '', ksp] of lookupSource.matchAll(/"([\d.]+)"\s+to\s+"([^"]+)"/g)) {
    kspLookup[kotlin] = ksp;
  }
  const latestKsp = /const val latestKspVersion = "([^"]+)"/.exec(lookupSource)?.[1];
  const asyncStorageSource = existsSync(ASYNC_STORAGE_CONFIG)
    ? readFileSync(ASYNC_STORAGE_CONFIG, 'utf8')
    : undefined;
  const asyncStorageKsp =
    asyncStorageSource === undefined
      ? undefined
      : [
          ...(/def kspVersions = \[([\s\S]*?)\]/.exec(asyncStorageSource)?.[1] ?? '').matchAll(
            /"([^"]+)"/g,
          ),
        ].map(([, version = '']) => version);
  /** @type {{ name: string; id: string }[]} */
  const applied = [];
  for (const { name, sourceDir } of libraries) {
    for (const file of ['build.gradle', 'build.gradle.kts']) {
      const path = join(sourceDir, file);
      if (!existsSync(path)) continue;
      for (const id of appliedPluginIds(readFileSync(path, 'utf8'))) applied.push({ name, id });
    }
  }
  return {
    pika,
    kspLookup,
    latestKsp,
    asyncStorageKsp,
    asyncStorageAppliesKsp: gradleProperties.AsyncStorage_useNextStorage === 'true',
    applied,
  };
}

/**
 * The KSP version Expo's root project plugin picks for `kotlin` (ExpoRootProjectPlugin.kt).
 * @param {string} kotlin
 * @param {KotlinPlugins} plugins
 * @returns {string | undefined}
 */
function expoKspVersion(kotlin, plugins) {
  if (plugins.kspLookup[kotlin] !== undefined) return plugins.kspLookup[kotlin];
  return compareVersions(kotlin, '2.3.0') >= 0 ? plugins.latestKsp : undefined;
}

/**
 * Whether a KSP version exists for `kotlin`: its own Kotlin, or one that follows none.
 * @param {string | undefined} kspVersion
 * @param {string} kotlin
 * @param {string} who
 * @returns {true | string}
 */
function kspProblem(kspVersion, kotlin, who) {
  if (kspVersion === undefined) return `${who}: no KSP for Kotlin ${kotlin}`;
  const tied = /^(\d+\.\d+\.\d+)-/.exec(kspVersion)?.[1];
  if (tied !== undefined) {
    return (
      tied === kotlin || `${who}: KSP ${kspVersion} is built for Kotlin ${tied}, not ${kotlin}`
    );
  }
  return (
    compareVersions(kspVersion, KOTLIN_PLUGIN_RELEASES.KSP.independentFrom) >= 0 ||
    `${who}: KSP ${kspVersion} is not in the table`
  );
}

/**
 * Every plugin that has no build for `kotlin`, named; empty when all of them have one.
 * @param {string} kotlin
 * @param {KotlinPlugins} plugins
 * @returns {string[]}
 */
export function kotlinPluginProblems(kotlin, plugins) {
  /** @type {string[]} */
  const problems = [];
  const pikaReleases = KOTLIN_PLUGIN_RELEASES.Pika[plugins.pika ?? ''];
  if (plugins.pika === undefined) {
    problems.push("Pika: no pika-gradle version in Expo's module Gradle plugin");
  } else if (pikaReleases === undefined) {
    problems.push(`Pika ${plugins.pika} (Expo's module Gradle plugin) is not in the table`);
  } else if (!pikaReleases.includes(kotlin)) {
    problems.push(
      `Pika ${plugins.pika} (Expo's module Gradle plugin) has no pika-compiler for Kotlin ${kotlin}`,
    );
  }
  const expoKsp = kspProblem(expoKspVersion(kotlin, plugins), kotlin, "KSP (Expo's lookup)");
  if (expoKsp !== true) problems.push(expoKsp);
  if (plugins.asyncStorageAppliesKsp) {
    const chosen =
      plugins.asyncStorageKsp?.find((version) => version.startsWith(kotlin)) ??
      plugins.asyncStorageKsp?.[0];
    const asyncKsp = kspProblem(chosen, kotlin, 'KSP (AsyncStorage_useNextStorage)');
    if (asyncKsp !== true) problems.push(asyncKsp);
  }
  for (const { name, id } of plugins.applied) {
    if (!PLUGINS_WITHOUT_KOTLIN_BUILDS.has(id) && !PLUGINS_READ.has(id)) {
      problems.push(`${name} applies ${id}, which is not in the table`);
    }
  }
  return problems;
}
