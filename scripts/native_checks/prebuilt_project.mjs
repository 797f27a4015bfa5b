// The native projects `expo prebuild` generates, made once per run and shared by the sections
// that read them (prebuild, kotlin, swift).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { parseJson, printed, requireFromRoot, ROOT, run, scratch } from './common.mjs';

// CommonJS compiled from TypeScript: its functions are on `default`.
const plist = /** @type {typeof import('@expo/plist')} */ (requireFromRoot('@expo/plist')).default;

const SAMPLES = join(ROOT, 'scripts/native_checks_samples');

/**
 * A property list (Info.plist, the entitlements) as the assertions read it: the keys they look at,
 * and any other key as a value still to be narrowed.
 * @typedef {{
 *   NSAppTransportSecurity?: { NSAllowsLocalNetworking?: unknown; NSAllowsArbitraryLoads?: unknown };
 *   UIBackgroundModes?: unknown[];
 *   [key: string]: unknown;
 * }} PropertyList
 */

/**
 * A generated property list, read as one.
 * @param {string} text
 * @returns {PropertyList}
 */
function parsePropertyList(text) {
  /** @type {unknown} */
  const parsed = plist.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the property list is not a dictionary');
  }
  return /** @type {PropertyList} */ (parsed);
}

// Left out of the copy that is prebuilt: dependencies (linked instead), build output, and
// anything generated.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'artifacts',
  'test-results',
  'playwright-report',
  '.bench',
  '.native-tools',
]);

// The addresses the native projects are prebuilt for.
export const SAMPLE_BASE_URL = 'https://pelnar.example/';
export const SAMPLE_PARTNER_URL = 'https://tarsel.example/';

/**
 * Release settings: every one from its PELNAR_* variable and none the development value, as
 * config/build_settings.js asks of a release (sample values, no real key).
 */
export const SAMPLE_RELEASE_ENV = {
  PELNAR_RELEASE: '1',
  PELNAR_BASE_URL: SAMPLE_BASE_URL,
  PELNAR_PARTNER_URL: SAMPLE_PARTNER_URL,
  PELNAR_API_KEY: 'sample-release-api-key-'.padEnd(128, 'k'),
  PELNAR_STORED_PASSWORD_KEY: 'SampleReleaseStoredPasswordKey32',
  PELNAR_DATABASE_PASSWORD: 'SampleRelDb1',
  PELNAR_SUPPORT_EMAIL: 'help@pelnar.example',
};

/**
 * A copy of the checkout to prebuild in, its node_modules linked.
 * @param {string} name
 * @returns {string} its folder
 */
function projectCopy(name) {
  const project = join(scratch, name);
  mkdirSync(project);
  for (const entry of readdirSync(ROOT)) {
    if (!NOT_COPIED.has(entry))
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  // A link, not a copy: autolinking resolves the libraries through it.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

function prebuildProject() {
  const project = projectCopy('prebuild');
  // Expo's own template (expo/template.tgz) is used, so nothing is fetched but npm's registry
  // metadata, which EXPO_OFFLINE turns off as well.
  run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: {
      EXPO_OFFLINE: '1',
      // A release-like base address: the service's https origin, not the stand-in.
      PELNAR_BASE_URL: SAMPLE_BASE_URL,
      PELNAR_PARTNER_URL: SAMPLE_PARTNER_URL,
      PELNAR_GOOGLE_SERVICES_JSON: join(SAMPLES, 'sample-google-services.json'),
      PELNAR_GOOGLE_SERVICE_INFO_PLIST: join(SAMPLES, 'sample-GoogleService-Info.plist'),
    },
  });
  return project;
}

/**
 * A prebuilt project, as the assertions read it.
 * @typedef {ReturnType<typeof generatedProject>} GeneratedProject
 */

/**
 * Read access to a generated project, for the assertions.
 * @param {string} project its folder
 */
export function generatedProject(project) {
  /** @param {string} path */
  const read = (path) => readFileSync(join(project, path), 'utf8');
  const iosTarget = readdirSync(join(project, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  const iosApp = iosTarget === undefined ? 'Pelnar' : iosTarget.replace(/\.xcodeproj$/, '');
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  const usesPermissions = [...manifestText.matchAll(/<uses-permission\b[^>]*\/>/g)].map((match) => {
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const [, key = '', value = ''] of match[0].matchAll(/([\w:]+)="([^"]*)"/g)) {
      attributes[key] = value;
    }
    return attributes;
  });
  const javaRoot = 'android/app/src/main/java/com/pelnar/member';
  return {
    root: project,
    read,
    /** @param {string} path */
    exists: (path) => existsSync(join(project, path)),
    /** @returns {Record<string, string | undefined>} */
    gradleProperties: () =>
      Object.fromEntries(
        read('android/gradle.properties')
          .split('\n')
          .filter((line) => /^[^#\s][^=]*=/.test(line))
          .map((line) => [
            line.slice(0, line.indexOf('=')).trim(),
            line.slice(line.indexOf('=') + 1).trim(),
          ]),
      ),
    podfileProperties: () =>
      /** @type {Record<string, unknown>} */ (parseJson(read('ios/Podfile.properties.json'))),
    entitlements: () => parsePropertyList(read(`ios/${iosApp}/${iosApp}.entitlements`)),
    infoPlist: () => parsePropertyList(read(`ios/${iosApp}/Info.plist`)),
    iosApp,
    manifestText,
    /** The manifest's <uses-permission> entries with the given name, as attribute maps. */
    /** @param {string} name */
    permission: (name) => usesPermissions.filter((entry) => entry['android:name'] === name),
    mainApplication: () => read(`${javaRoot}/MainApplication.kt`),
    okHttpFactory: () => read(`${javaRoot}/PelnarOkHttpClientFactory.kt`),
  };
}

/** Info.plist and the entitlements of an iOS project prebuilt for a release (PELNAR_RELEASE=1). */
function prebuildReleaseIos() {
  const project = projectCopy('prebuild-release');
  run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'ios'], {
    cwd: project,
    env: { EXPO_OFFLINE: '1', ...SAMPLE_RELEASE_ENV },
  });
  const app = readdirSync(join(project, 'ios'))
    .find((entry) => entry.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (app === undefined) throw new Error('the release prebuild made no Xcode project');
  /** @param {string} path */
  const read = (path) => parsePropertyList(readFileSync(join(project, 'ios', app, path), 'utf8'));
  return { infoPlist: read('Info.plist'), entitlements: read(`${app}.entitlements`) };
}

/**
 * `make`, run the first time the returned function is called; later calls give its result, or
 * throw its failure again, without running it twice.
 * @template T
 * @param {() => T} make
 * @returns {() => T}
 */
function once(make) {
  /** @type {{ value: T; error?: undefined } | { error: Error } | undefined} */
  let made;
  return () => {
    made ??= (() => {
      try {
        return { value: make() };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    })();
    if (made.error !== undefined) throw made.error;
    return made.value;
  };
}

/** The iOS project of a release build (made once per run, when an assertion asks for it). */
export const releaseIosProject = once(prebuildReleaseIos);

/**
 * What `expo config` says when it reads the app configuration of a release for `baseUrl`: its
 * error line when it refuses, undefined when it accepts.
 * @param {string} baseUrl
 * @returns {string | undefined}
 */
export function releaseConfigRefusal(baseUrl) {
  const child = spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: ROOT,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      ...SAMPLE_RELEASE_ENV,
      PELNAR_BASE_URL: baseUrl,
    },
    encoding: 'utf8',
  });
  if (child.status === 0) return undefined;
  // Expo's message: "Error reading Expo config at …:", a blank line, then the configuration's own.
  const said = `${printed(child.stdout)}${printed(child.stderr)}`
    .split('\n')
    .filter((l) => /\S/.test(l));
  const reading = said.findIndex((line) => /Error reading Expo config/.test(line));
  return (said[reading + 1] ?? said[0] ?? '').trim();
}

/** The prebuilt project's folder, shared by the sections that read it (made once per run). */
export const prebuiltProject = once(prebuildProject);
