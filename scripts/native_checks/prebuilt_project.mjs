// The native projects `expo prebuild` generates, made once per run and shared by the sections
// that read them (prebuild, kotlin, swift).
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { require, ROOT, run, scratch } from './common.mjs';

const SAMPLES = join(ROOT, 'scripts/native_checks_samples');
const plist = require('@expo/plist').default;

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

function prebuildProject() {
  const project = join(scratch, 'prebuild');
  mkdirSync(project);
  for (const entry of readdirSync(ROOT)) {
    if (!NOT_COPIED.has(entry))
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  // A link, not a copy: autolinking resolves the libraries through it.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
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

/** Read access to a generated project, for the assertions below. */
export function generatedProject(project) {
  const read = (path) => readFileSync(join(project, path), 'utf8');
  const iosTarget = readdirSync(join(project, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  const iosApp = iosTarget === undefined ? 'Pelnar' : iosTarget.replace(/\.xcodeproj$/, '');
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  const usesPermissions = [...manifestText.matchAll(/<uses-permission\b[^>]*\/>/g)].map((match) => {
    const attributes = {};
    for (const [, key, value] of match[0].matchAll(/([\w:]+)="([^"]*)"/g)) attributes[key] = value;
    return attributes;
  });
  const javaRoot = 'android/app/src/main/java/com/pelnar/member';
  return {
    root: project,
    read,
    exists: (path) => existsSync(join(project, path)),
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
    podfileProperties: () => JSON.parse(read('ios/Podfile.properties.json')),
    entitlements: () => plist.parse(read(`ios/${iosApp}/${iosApp}.entitlements`)),
    infoPlist: () => plist.parse(read(`ios/${iosApp}/Info.plist`)),
    iosApp,
    manifestText,
    /** The manifest's <uses-permission> entries with the given name, as attribute maps. */
    permission: (name) => usesPermissions.filter((entry) => entry['android:name'] === name),
    mainApplication: () => read(`${javaRoot}/MainApplication.kt`),
    okHttpFactory: () => read(`${javaRoot}/PelnarOkHttpClientFactory.kt`),
  };
}

// The prebuilt project, shared by the sections that read it (made once per run).
let prebuilt;
export function prebuiltProject() {
  prebuilt ??= (() => {
    try {
      return prebuildProject();
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  })();
  if (prebuilt instanceof Error) throw prebuilt;
  return prebuilt;
}
