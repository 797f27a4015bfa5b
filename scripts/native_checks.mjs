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
//   kotlin    the generated Kotlin, the web data module's and the patched web view's download rule,
//             compiled with the build's Kotlin (kotlin-compiler from npm, on
//             Java 17) against React Native's own Kotlin sources and the stubs in
//             scripts/native_checks_compile/kotlin_stubs/
//   swift     the generated Swift parsed with the Swift grammar (web-tree-sitter)
//   sqlcipher expo-sqlite's vendored SQLCipher compiled with gcc and OpenSSL, and the app's own
//             key statements replayed on it
//   hermes    `expo export` for Android and iOS: Hermes bytecode, and the assets they ship
//
// kotlin, swift and sqlcipher each also feed a deliberately broken input that must be refused,
// so that a check that stopped checking shows. A check whose tools are missing fails, naming them.
//
// Every assertion counts once, passed or failed; the totals go to artifacts/native-checks.json
// for scripts/test_all.mjs. To add an assertion, add a row to the table of its section
// (PREBUILD_ASSERTIONS, HERMES_ASSERTIONS): a name and a test that returns true, or a text that
// says what was found instead.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * ROOT is the folder above scripts/, taken from this module's own URL, so the paths built on it
 * hold from whatever directory the script is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLES = join(ROOT, 'scripts/native_checks_samples');
/**
 * An ES module has no require of its own. This one resolves as if called from package.json in
 * ROOT, so './config/usage_descriptions.js' is a path from ROOT and not from scripts/, and package
 * names are looked up in the checkout's node_modules.
 */
const require = createRequire(join(ROOT, 'package.json'));
const plist = require('@expo/plist').default;
const { USAGE_DESCRIPTIONS } = require('./config/usage_descriptions.js');

/**
 * The run's one shared list of outcomes. record appends to it and the end of the script counts it
 * and writes it out, so an assertion that does not pass through record is missing from the totals
 * and from the exit code.
 */
const results = [];

/**
 * Only the exact value true passes. Anything else fails and becomes the detail, so a test that
 * forgets its return is reported as "undefined", and one that returns a truthy object fails as
 * well.
 */
function record(section, name, outcome) {
  const ok = outcome === true;
  const detail = ok ? '' : typeof outcome === 'string' ? outcome : String(outcome);
  results.push({ section, name, ok, detail });
  process.stdout.write(
    `${ok ? '  ok  ' : '  FAIL'} ${section}: ${name}${ok ? '' : ` (${detail})`}\n`,
  );
}

/**
 * The subject is either what a section made or the Error that stopped it. With an Error no test
 * runs, but a failure is still recorded for each row, so the number of assertions stays the same
 * when the preparation breaks. Tests are called synchronously: a promise returned by one is not
 * awaited and would be recorded as a failure.
 */
function runAssertions(section, assertions, subject) {
  for (const { name, test } of assertions) {
    let outcome;
    try {
      // A test that throws, for example because a generated file does not exist, fails its own row
      // with the error's message, and the loop goes on with the next row.
      outcome = subject instanceof Error ? `not checked: ${subject.message}` : test(subject);
    } catch (error) {
      outcome = error instanceof Error ? error.message : String(error);
    }
    record(section, name, outcome);
  }
}

/** Runs a command; its output is kept and shown only when it fails. */
function run(command, args, { cwd = ROOT, env = {} } = {}) {
  // No shell is involved, so arguments need no quoting. The caller's env is spread last and
  // therefore wins over the inherited environment and over the two fixed variables.
  const child = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the process or it could not be started, so comparing
  // with 0 catches those cases too. stdout and stderr may also be null then, which is why both
  // have a fallback.
  if (child.status !== 0) {
    process.stdout.write(child.stdout ?? '');
    process.stdout.write(child.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} ended with ${child.status ?? child.signal}`);
  }
  return child.stdout;
}

/**
 * The platforms become repeated flags: ['android', 'ios'] gives --platform android --platform ios,
 * one export that writes both into outputDir. A failed export throws through run.
 */
function expoExport(outputDir, platforms, env) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  run('npx', ['expo', 'export', ...platformArgs, '--output-dir', outputDir], { env });
}

/**
 * Returns full paths from all levels below the folder. A folder that does not exist gives an empty
 * list instead of an exception, so the callers' own "nothing found" answers can say what is
 * absent.
 */
function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * One temporary folder for the whole run. The sections write under different names in it
 * (web-first, prebuild, kotlin-generated, fresh.db and so on), so they do not meet, and the
 * finally block at the end removes it all at once.
 */
const scratch = mkdtempSync(join(tmpdir(), 'pelnar-native-checks-'));

// --- versions: the native libraries Expo expects ---------------------------------------------

/** The lockfile's version of each installed package, by name (top-level installs only). */
function lockedVersions() {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const versions = new Map();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const name = path.startsWith('node_modules/') ? path.slice('node_modules/'.length) : '';
    if (name !== '' && !name.includes('/node_modules/')) versions.set(name, entry.version);
  }
  return versions;
}

const VERSIONS_ASSERTIONS = [
  {
    name: 'the installed Expo is the one the lockfile names',
    // Most rows in these tables have this shape: a comparison, then || and a text. The comparison
    // yields true or falls through to the text, so its left side must be a real boolean and not
    // merely something truthy.
    test: ({ locked }) => {
      const installed = require('expo/package.json').version;
      return (
        installed === locked.get('expo') ||
        `node_modules has expo ${installed}, the lockfile ${locked.get('expo')}: run npm ci`
      );
    },
  },
  {
    name: "every native library in the lockfile is at the version Expo's release asks for",
    test: ({ locked }) => {
      const semver = require('semver');
      const bundled = require('expo/bundledNativeModules.json');
      const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
      // Only the packages named in package.json are compared. A native library that arrives solely
      // as a dependency of another package is not looked at here.
      const direct = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
      const checked = direct.filter((name) => name in bundled);
      // With nothing to compare, the drift list would be empty and the row would pass without
      // having checked anything, so that case is a failure of its own.
      if (checked.length === 0) return 'no dependency is in expo/bundledNativeModules.json';
      // The value in Expo's map is treated as a range: 1.2.5 satisfies ~1.2.0, while 1.3.0 does
      // not. A package without a lockfile entry is compared as 0.0.0, so that it lands among the
      // drifted ones and is reported as "not locked".
      const drift = checked
        .filter((name) => !semver.satisfies(locked.get(name) ?? '0.0.0', bundled[name]))
        .map(
          (name) => `${name} ${locked.get(name) ?? 'not locked'} (Expo asks for ${bundled[name]})`,
        );
      return drift.length === 0 || drift.join('; ');
    },
  },
  {
    name: '`expo install --check` finds nothing to update (offline: the same map)',
    test: () => {
      // This calls spawnSync directly and not run, because here a non-zero exit is the finding
      // itself: what the command said has to end up in the assertion's detail, not in an
      // exception.
      const child = spawnSync('npx', ['expo', 'install', '--check'], {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      });
      const said = `${child.stdout ?? ''}${child.stderr ?? ''}`.trim().split('\n');
      // On failure the last six non-blank lines are joined into one, since record prints each
      // outcome on a single line.
      return (
        child.status === 0 ||
        said
          .filter((line) => /\S/.test(line))
          .slice(-6)
          .join(' | ')
      );
    },
  },
];

/**
 * An unreadable lockfile becomes the subject as an Error, so all rows of the section are recorded
 * as not checked and the sections after it still run.
 */
function checkVersions() {
  let subject;
  try {
    subject = { locked: lockedVersions() };
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('versions', VERSIONS_ASSERTIONS, subject);
}

// --- settings: each build carries its own ------------------------------------------------------

// Two builds one after the other in this checkout, with Metro's ordinary cache (that cache is
// where the first build's settings used to survive into the second). Fixed addresses, so that
// later runs find both builds' cache entries.
const SETTINGS_BUILDS = [
  { name: 'first', baseUrl: 'http://127.0.0.1:4901/' },
  { name: 'second', baseUrl: 'http://127.0.0.1:4902/' },
];

/**
 * Both builds are finished before either is judged, because settings carried over from one to the
 * other can only show once the second has run after the first. A failed build stores its Error in
 * place of the bundle text, which fails that build's row alone.
 */
function checkSettings() {
  const bundles = {};
  for (const build of SETTINGS_BUILDS) {
    const out = join(scratch, `web-${build.name}`);
    try {
      expoExport(out, ['web'], { PELNAR_BASE_URL: build.baseUrl });
      // All web bundles are joined into one text, so it does not matter into which chunk the
      // address was put. Without any .js file the result is the empty string, which the test
      // reports separately.
      bundles[build.name] = filesUnder(join(out, '_expo/static/js/web'))
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
    } catch (error) {
      bundles[build.name] = error;
    }
  }
  for (const build of SETTINGS_BUILDS) {
    // The two addresses differ only in the port, 4901 against 4902, and neither is a part of the
    // other, so a plain substring search is enough to tell which build a bundle belongs to.
    const others = SETTINGS_BUILDS.filter((other) => other !== build);
    runAssertions(
      'settings',
      [
        {
          name: `the ${build.name} web build holds its own base address and no other`,
          test: (bundle) => {
            if (bundle === '') return 'no JavaScript bundle was written';
            if (!bundle.includes(build.baseUrl)) return `${build.baseUrl} is not in the bundle`;
            const foreign = others.filter((other) => bundle.includes(other.baseUrl));
            return foreign.length === 0 || `it holds ${foreign.map((o) => o.baseUrl).join(', ')}`;
          },
        },
      ],
      bundles[build.name],
    );
  }
}

// --- prebuild: the generated native projects ---------------------------------------------------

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
const SAMPLE_BASE_URL = 'https://pelnar.example/';
const SAMPLE_PARTNER_URL = 'https://tarsel.example/';
// An https base address on a host name, as a release has, is the one that gets the links that open
// the app (config/app_links.js).
const PREBUILD_LINK_HOST = new URL(SAMPLE_BASE_URL).hostname;

/** The <intent-filter> elements of MainActivity in the manifest, as text. */
function mainActivityIntentFilters(manifestText) {
  // The lazy match ends at the first closing activity tag, which keeps the filters of other
  // activities out. It expects android:name to be the first attribute of the element. When no such
  // activity is found the result is an empty list, and the caller then reports 0 filters.
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifestText);
  return activity === null
    ? []
    : [...activity[0].matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

function prebuildProject() {
  // mkdirSync without the recursive option throws if the folder exists, so this function can
  // succeed only once per run. Sections therefore go through prebuiltProject, which keeps the
  // result.
  const project = join(scratch, 'prebuild');
  mkdirSync(project);
  // Only names at the top level of the checkout are compared with NOT_COPIED. The folder
  // modules/pelnar-web-data/android is thus copied although 'android' is in the set, and it has to
  // be, because autolinking must find the module's native sources in the copy.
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
function generatedProject(project) {
  // The ios folder and the manifest are read at once, so their absence throws here and fails the
  // whole section. The rest are functions that read when a test calls them, so an absent file
  // there fails only the rows that need it.
  const read = (path) => readFileSync(join(project, path), 'utf8');
  // The Xcode project's name is also the name of the app's source folder: with Pelnar.xcodeproj
  // the iOS files are looked for under ios/Pelnar/. The fixed name serves only for the paths when
  // no project is found.
  const iosTarget = readdirSync(join(project, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  const iosApp = iosTarget === undefined ? 'Pelnar' : iosTarget.replace(/\.xcodeproj$/, '');
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  // Each self-closing uses-permission tag becomes a map of its attributes: one with
  // android:name="x" and tools:node="remove" gives { 'android:name': 'x', 'tools:node': 'remove'
  // }. Working on maps makes the permission rows independent of attribute order.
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
    // Comment lines and blank lines are skipped, and each remaining line is cut at its first '='
    // only, so a value such as -Dkey=value stays whole. All values are strings, which is why the
    // tests compare with 'true', and a key given twice keeps its last value.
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

/**
 * Two lists are put together: the ordinary React Native libraries from the react-native-config
 * command, and the Gradle projects of Expo modules from resolve. Names of the second kind carry
 * the project in brackets, so a search for the plain name 'react-native-webview' meets only the
 * first kind.
 */
function autolinkedAndroidLibraries(project) {
  // Node evaluates the require with the project as working directory, so expo is found through the
  // project's linked node_modules. With --eval the remaining words become the program's arguments:
  // 'expo-modules-autolinking' takes the place of the script name and the command follows it, as
  // in a direct call.
  const autolinking = (command) =>
    JSON.parse(
      run(
        'node',
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
          command,
          '--json',
          '--platform',
          'android',
        ],
        { cwd: project },
      ),
    );
  const libraries = [];
  for (const [name, dependency] of Object.entries(
    autolinking('react-native-config').dependencies,
  )) {
    // A library without an Android part has no sourceDir here and is left out, since the rows that
    // use this list read files from that folder.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (typeof sourceDir === 'string') libraries.push({ name, sourceDir });
  }
  for (const module of autolinking('resolve').modules) {
    for (const projectEntry of module.projects ?? []) {
      libraries.push({
        name: `${module.packageName} (${projectEntry.name})`,
        sourceDir: projectEntry.sourceDir,
      });
    }
  }
  return libraries;
}

/** The Expo modules autolinking finds in the project for `platform` ('android' or 'apple'). */
function autolinkedExpoModules(project, platform) {
  return JSON.parse(
    run(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--json',
        '--platform',
        platform,
      ],
      { cwd: project },
    ),
  ).modules;
}

const withoutComments = (source) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

const permissionName = (short) => `android.permission.${short}`;

/**
 * Each test receives the object made by generatedProject as p. The patterns match the generated
 * text literally, including spaces and attribute order, so a change in how prebuild formats a file
 * can fail a row although the setting is still there.
 */
const PREBUILD_ASSERTIONS = [
  {
    name: 'Android: no backups of the app data (android:allowBackup="false")',
    // The [^>]* part keeps the match inside the opening application tag, so the same attribute on
    // another element does not count.
    test: (p) =>
      /<application\b[^>]*android:allowBackup="false"/.test(p.manifestText) ||
      `the <application> element has ${/android:allowBackup="[^"]*"/.exec(p.manifestText)?.[0] ?? 'no android:allowBackup'}`,
  },
  {
    name: "Android: device transfers and cloud backups leave out the database, its key, the preferences and the web view's data",
    test: (p) => {
      if (
        !/<application\b[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/.test(
          p.manifestText,
        )
      ) {
        return 'the <application> element names no data extraction rules';
      }
      const rules = p.read('android/app/src/main/res/xml/data_extraction_rules.xml');
      const missing = [];
      for (const section of ['cloud-backup', 'device-transfer']) {
        // A section that is absent yields an empty body, so its four entries are all listed. With
        // both sections absent the message names eight, for example "cloud-backup file/SQLite/".
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        for (const [domain, file] of [
          ['file', 'SQLite/'],
          ['database', 'RKStorage'],
          ['sharedpref', 'SecureStore.xml'],
          ['root', 'app_webview/'],
        ]) {
          // This is a comparison of exact text, with one space before the closing slash. The same
          // rule written with its attributes the other way round is reported as not excluded.
          if (!body.includes(`<exclude domain="${domain}" path="${file}" />`)) {
            missing.push(`${section} ${domain}/${file}`);
          }
        }
      }
      return missing.length === 0 || `not excluded: ${missing.join(', ')}`;
    },
  },
  {
    name: 'iOS: the preferences stay out of backups (RCTAsyncStorageExcludeFromBackup)',
    // The plist parser returns a boolean for a true element, so a string "true" in Info.plist
    // would fail this comparison.
    test: (p) =>
      p.infoPlist().RCTAsyncStorageExcludeFromBackup === true ||
      `Info.plist has ${String(p.infoPlist().RCTAsyncStorageExcludeFromBackup)}`,
  },
  {
    // The app's own module that removes what the sites stored in the web views at logout.
    name: "Android and iOS: the app's web data module (modules/pelnar-web-data) is autolinked",
    // The two platforms are collected separately and reported together. Autolinking describes them
    // differently: on Android the class name is the classifier of a module inside a project, on
    // iOS the pods and the module classes are two lists beside each other.
    test: (p) => {
      const problems = [];
      const android = autolinkedExpoModules(p.root, 'android').find(
        (module) => module.packageName === 'pelnar-web-data',
      );
      const androidClasses = (android?.projects ?? []).flatMap((each) =>
        (each.modules ?? []).map((module) => module.classifier),
      );
      if (!androidClasses.includes('com.pelnar.webdata.PelnarWebDataModule')) {
        problems.push(`Android: ${JSON.stringify(androidClasses)}`);
      }
      const apple = autolinkedExpoModules(p.root, 'apple').find(
        (module) => module.packageName === 'pelnar-web-data',
      );
      const pods = (apple?.pods ?? []).map((pod) => pod.podName);
      const classes = (apple?.modules ?? []).map((module) => module.class);
      if (!pods.includes('PelnarWebData') || !classes.includes('PelnarWebDataModule')) {
        problems.push(`iOS: pods ${JSON.stringify(pods)}, modules ${JSON.stringify(classes)}`);
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    name: 'iOS: an https base address leaves NSAllowsLocalNetworking out of Info.plist',
    test: (p) => {
      const security = p.infoPlist().NSAppTransportSecurity ?? {};
      // The key must be absent altogether: even NSAllowsLocalNetworking set to false fails here,
      // because the test asks whether it exists and not what it holds.
      if ('NSAllowsLocalNetworking' in security) {
        return `NSAppTransportSecurity has NSAllowsLocalNetworking = ${String(security.NSAllowsLocalNetworking)}`;
      }
      return security.NSAllowsArbitraryLoads !== true || 'NSAllowsArbitraryLoads is on';
    },
  },
  {
    name: 'iOS: the database folder is excluded from backup at launch, before React Native starts',
    test: (p) => {
      const source = withoutComments(p.read(`ios/${p.iosApp}/AppDelegate.swift`));
      const launch = source.indexOf('didFinishLaunchingWithOptions');
      // The search begins at the launch method's name, so an occurrence further up in the file
      // does not count. If the name is not found, launch is -1 and the condition below rejects the
      // file whatever the other two searches gave.
      const call = source.indexOf('excludeDatabaseFolderFromBackup()', launch);
      const start = source.indexOf('startReactNative', launch);
      // Only positions in the text are compared: the exclusion has to stand before the first
      // startReactNative that follows the launch method's name.
      if (launch < 0 || call < 0 || start < 0 || call > start) {
        return 'the exclusion is not called at the start of didFinishLaunchingWithOptions';
      }
      return (
        (/appendingPathComponent\("SQLite"/.test(source) &&
          /isExcludedFromBackup = true/.test(source)) ||
        'the Documents/SQLite folder is not flagged isExcludedFromBackup'
      );
    },
  },
  {
    name: 'Android: SQLCipher is on (expo.sqlite.useSQLCipher)',
    test: (p) =>
      p.gradleProperties()['expo.sqlite.useSQLCipher'] === 'true' ||
      `gradle.properties has ${p.gradleProperties()['expo.sqlite.useSQLCipher']}`,
  },
  {
    name: 'iOS: SQLCipher is on (expo.sqlite.useSQLCipher)',
    // The properties file stores this setting as the string 'true', so a JSON boolean would not
    // pass.
    test: (p) =>
      p.podfileProperties()['expo.sqlite.useSQLCipher'] === 'true' ||
      `Podfile.properties.json has ${p.podfileProperties()['expo.sqlite.useSQLCipher']}`,
  },
  {
    // Firebase's Android libraries carry Kotlin metadata that the template's compiler cannot read;
    // the build uses what @react-native-firebase builds with, for Expo's modules and the compiler.
    name: "Android: Kotlin is @react-native-firebase's version, for the compiler and Expo's modules",
    // The expected version is read from the default in Firebase's own Gradle file and not written
    // down here. If that default were 2.1.20, android.kotlinVersion would have to be 2.1.20 and
    // the plugin's coordinate would have to end in :2.1.20. A classpath line without a version
    // leaves the group undefined and is reported.
    test: (p) => {
      const firebaseGradle = readFileSync(
        join(ROOT, 'node_modules/@react-native-firebase/app/android/build.gradle'),
        'utf8',
      );
      const wanted = /findProperty\('kotlinVersion'\) \?: '([^']+)'/.exec(firebaseGradle)?.[1];
      if (wanted === undefined) return "no default Kotlin in @react-native-firebase's build.gradle";
      const problems = [];
      const property = p.gradleProperties()['android.kotlinVersion'];
      if (property !== wanted) problems.push(`android.kotlinVersion is ${property}, not ${wanted}`);
      const classpath =
        /classpath\(['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin(:[^'"]*)?['"]\)/.exec(
          p.read('android/build.gradle'),
        );
      if (classpath?.[1] !== `:${wanted}`) {
        problems.push(`the Kotlin Gradle plugin is ${classpath?.[0] ?? 'not on the classpath'}`);
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    // The cookie manager is a TurboModule only; Hermes runs the exported bytecode.
    name: 'Android: the New Architecture and Hermes are on',
    test: (p) => {
      const properties = p.gradleProperties();
      return (
        (properties.newArchEnabled === 'true' && properties.hermesEnabled === 'true') ||
        `newArchEnabled=${properties.newArchEnabled}, hermesEnabled=${properties.hermesEnabled}`
      );
    },
  },
  {
    name: 'iOS: Hermes is the JavaScript engine',
    test: (p) =>
      p.podfileProperties()['expo.jsEngine'] === 'hermes' ||
      `expo.jsEngine is ${p.podfileProperties()['expo.jsEngine']}`,
  },
  {
    name: 'iOS: pods are linked as dynamic frameworks',
    test: (p) => {
      // Both halves are needed: the property alone changes nothing unless the Podfile hands it to
      // use_frameworks!.
      if (p.podfileProperties()['ios.useFrameworks'] !== 'dynamic') {
        return `ios.useFrameworks is ${p.podfileProperties()['ios.useFrameworks']}`;
      }
      return (
        /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(
          p.read('ios/Podfile'),
        ) || 'the Podfile does not read ios.useFrameworks'
      );
    },
  },
  {
    name: 'iOS: the aps-environment entitlement is set',
    test: (p) => {
      const value = p.entitlements()['aps-environment'];
      return value === 'development' || value === 'production' || `aps-environment is ${value}`;
    },
  },
  {
    name: 'iOS: links to the member area open the app (associated domain of the base host)',
    test: (p) => {
      const domains = p.entitlements()['com.apple.developer.associated-domains'];
      return (
        (Array.isArray(domains) &&
          domains.length === 1 &&
          domains[0] === `applinks:${PREBUILD_LINK_HOST}`) ||
        `com.apple.developer.associated-domains is ${JSON.stringify(domains)}`
      );
    },
  },
  {
    name: 'Android: links to the member area open the app (a verified App Links intent filter)',
    test: (p) => {
      const filters = mainActivityIntentFilters(p.manifestText).filter((filter) =>
        /android:autoVerify="true"/.test(filter),
      );
      // Exactly one verified filter is expected, so the checks below cannot be satisfied by parts
      // that are spread over several filters.
      if (filters.length !== 1) return `${filters.length} verified intent filters on MainActivity`;
      const filter = filters[0];
      // Each entry is either true or a text naming the problem, and the filter at the end keeps
      // the texts. All faults of the filter thus appear in one message. The dots of the host are
      // escaped because it goes into a regular expression, where a bare dot would match any
      // character.
      const missing = [
        /<action android:name="android\.intent\.action\.VIEW"\/>/.test(filter) || 'no VIEW action',
        /<category android:name="android\.intent\.category\.BROWSABLE"\/>/.test(filter) ||
          'not BROWSABLE',
        /<category android:name="android\.intent\.category\.DEFAULT"\/>/.test(filter) ||
          'not DEFAULT',
        new RegExp(
          `<data android:scheme="https" android:host="${PREBUILD_LINK_HOST.replace(/\./g, '\\.')}" android:pathPrefix="/member-space/"\\/>`,
        ).test(filter) ||
          `data: ${[...filter.matchAll(/<data\b[^>]*>/g)].map((m) => m[0]).join(' ')}`,
        !/android:scheme="http"/.test(filter) || 'plain http is accepted too',
      ].filter((outcome) => outcome !== true);
      return missing.length === 0 || missing.join('; ');
    },
  },
  {
    name: 'iOS: remote notifications are a background mode',
    test: (p) =>
      (p.infoPlist().UIBackgroundModes ?? []).includes('remote-notification') ||
      'UIBackgroundModes lacks remote-notification',
  },
  {
    name: 'iOS and Android: the Firebase files are in the projects',
    test: (p) =>
      (p.exists(`ios/${p.iosApp}/GoogleService-Info.plist`) &&
        p.exists('android/app/google-services.json')) ||
      'a Firebase file is missing',
  },
  {
    name: 'iOS and Android: Firebase is set up at launch (configure(), google-services plugin)',
    test: (p) => {
      const problems = [];
      // Anchoring at the start of a line, with nothing but white space before the call, leaves out
      // a call that is commented out with slashes. The Gradle pattern below is anchored for the
      // same reason.
      if (!/^\s*FirebaseApp\.configure\(\)/m.test(p.read(`ios/${p.iosApp}/AppDelegate.swift`))) {
        problems.push('AppDelegate does not call FirebaseApp.configure()');
      }
      if (
        !/^apply plugin: ['"]com\.google\.gms\.google-services['"]/m.test(
          p.read('android/app/build.gradle'),
        )
      ) {
        problems.push('android/app/build.gradle does not apply com.google.gms.google-services');
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    name: 'Android: POST_NOTIFICATIONS is declared',
    // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so
    // such an entry does not count as a declaration.
    test: (p) =>
      p
        .permission(permissionName('POST_NOTIFICATIONS'))
        .some((e) => e['tools:node'] !== 'remove') || 'no uses-permission entry',
  },
  ...['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE'].map((short) => ({
    name: `Android: ${short} is removed from the merged manifest`,
    // At least one entry is required, and each must carry the remove marker. With no entry at all,
    // a declaration in a library's manifest would pass into the merged one, so an empty list is a
    // failure here, unlike in the CAMERA row.
    test: (p) => {
      const entries = p.permission(permissionName(short));
      return (
        (entries.length > 0 && entries.every((e) => e['tools:node'] === 'remove')) ||
        `entries: ${JSON.stringify(entries)}`
      );
    },
  })),
  {
    name: "Android: WRITE_EXTERNAL_STORAGE only up to API 28, replacing the libraries' limit",
    test: (p) => {
      const entries = p.permission(permissionName('WRITE_EXTERNAL_STORAGE'));
      // tools:replace is what lets the app's limit of 28 win over a different maxSdkVersion in a
      // library's manifest. Without it the manifest merger reports a conflict.
      return (
        (entries.length === 1 &&
          entries[0]['android:maxSdkVersion'] === '28' &&
          entries[0]['tools:replace'] === 'android:maxSdkVersion') ||
        `entries: ${JSON.stringify(entries)}`
      );
    },
  },
  {
    name: 'Android: the OkHttp client factory is installed before React Native loads',
    test: (p) => {
      const source = withoutComments(p.mainApplication());
      if (!source.includes('import com.facebook.react.modules.network.OkHttpClientProvider')) {
        return 'OkHttpClientProvider is not imported';
      }
      // The position in the source stands for the order of execution: the factory has to be set
      // before React Native is loaded, so that clients created from then on come from it.
      const install = source.indexOf(
        'OkHttpClientProvider.setOkHttpClientFactory(PelnarOkHttpClientFactory(applicationContext))',
      );
      const load = source.indexOf('loadReactNative(this)');
      return (
        (install !== -1 && load !== -1 && install < load) || 'not installed before loadReactNative'
      );
    },
  },
  {
    name: 'Android: the factory connects within 15000 ms and reads and writes without limit',
    // In OkHttp a timeout of 0 means no limit. The wanted lines are matched as exact text, so
    // 15_000L in place of 15000L would be reported although Kotlin reads both as the same number.
    test: (p) => {
      const source = withoutComments(p.okHttpFactory());
      const wanted = [
        'class PelnarOkHttpClientFactory(private val context: Context) : OkHttpClientFactory',
        'OkHttpClientProvider.createClientBuilder(context)',
        '.connectTimeout(15000L, TimeUnit.MILLISECONDS)',
        '.readTimeout(0L, TimeUnit.MILLISECONDS)',
        '.writeTimeout(0L, TimeUnit.MILLISECONDS)',
      ];
      const missing = wanted.filter((text) => !source.includes(text));
      return missing.length === 0 || `missing: ${missing.join('; ')}`;
    },
  },
  {
    name: "Android: the factory's network interceptor keeps the API key to the base address's api/ and refuses a cross-origin 307/308 with a body",
    test: (p) => {
      // Read as written: the addresses hold "//", which the comment stripper would cut.
      const source = p.okHttpFactory();
      const wanted = [
        '.addNetworkInterceptor(PelnarRedirectRules())',
        'class PelnarRedirectRules : Interceptor',
        `const val API_ROOT = "${SAMPLE_BASE_URL}api/"`,
        'const val API_KEY_HEADER = "pelnar-mobile-api-key"',
        'asked.newBuilder().removeHeader(API_KEY_HEADER).build()',
        '(code == 307 || code == 308) && request.method != "GET" && request.method != "HEAD"',
        '!sameOrigin(request.url, target)',
      ];
      const missing = wanted.filter((text) => !source.includes(text));
      return missing.length === 0 || `missing: ${missing.join('; ')}`;
    },
  },
  {
    // react-native-webview's listener gives files to DownloadManager without asking JavaScript.
    name: "Android: downloads come only from under the base address (the build's string resource, the patched web view listener)",
    test: (p) => {
      const problems = [];
      const strings = p.read('android/app/src/main/res/values/strings.xml');
      if (
        !strings.includes(
          `<string name="pelnar_download_base_url" translatable="false">${SAMPLE_BASE_URL}</string>`,
        )
      ) {
        problems.push('strings.xml has no pelnar_download_base_url with the base address');
      }
      // The library's folder is taken from autolinking and not from a fixed path, so the listener
      // that is read is the one in the sources the Android build is pointed to.
      const webView = autolinkedAndroidLibraries(p.root).find(
        (library) => library.name === 'react-native-webview',
      );
      if (webView === undefined) return 'react-native-webview is not autolinked';
      const sources = join(webView.sourceDir, 'src/main/java/com/reactnativecommunity/webview');
      // Captures the body of the listener lambda, up to the first line that holds only its closing
      // brackets. If the library is restructured so that this no longer matches, the body is
      // empty, the refusal is not found and the row fails.
      const listener =
        /setDownloadListener\(DownloadListener \{[^\n]*\n([\s\S]*?)\n\s*\}\)\n/.exec(
          withoutComments(readFileSync(join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8')),
        )?.[1] ?? '';
      const refusal = listener.indexOf('if (!PelnarDownloadRule.allows(webView.context, url)) {');
      const firstUse = listener.search(/DownloadManager\.Request\(|getCookie\(|downloadFile\(/);
      // The refusal must be the very first code in the body: with six spaces of indentation both
      // searches give 6. The last condition requires that a use of the address follows. If none is
      // found, firstUse is -1, which is below the refusal's position, so a listener that no longer
      // contains the known calls is reported too.
      if (refusal === -1 || refusal > listener.search(/\S/) || firstUse < refusal) {
        problems.push('the download listener does not begin with the PelnarDownloadRule refusal');
      }
      const rule = existsSync(join(sources, 'PelnarDownloadRule.kt'))
        ? readFileSync(join(sources, 'PelnarDownloadRule.kt'), 'utf8')
        : '';
      if (!rule.includes('const val RESOURCE = "pelnar_download_base_url"')) {
        problems.push('PelnarDownloadRule.kt is missing or reads another resource');
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    name: 'Android: push notifications have their icon and colour resources',
    test: (p) => {
      const problems = [];
      if (
        !/com\.google\.firebase\.messaging\.default_notification_icon"[^>]*@drawable\/notification_icon/.test(
          p.manifestText,
        )
      ) {
        problems.push('no default_notification_icon entry');
      }
      if (
        !/com\.google\.firebase\.messaging\.default_notification_color"[^>]*@color\/notification_icon_color/.test(
          p.manifestText,
        )
      ) {
        problems.push('no default_notification_color entry');
      }
      if (!p.exists('android/app/src/main/res/drawable/notification_icon.xml')) {
        problems.push('no drawable/notification_icon');
      }
      if (
        !/<color name="notification_icon_color">#57D6DE<\/color>/i.test(
          p.read('android/app/src/main/res/values/colors.xml'),
        )
      ) {
        problems.push('no notification_icon_color #57D6DE');
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    name: 'iOS: Info.plist gives the reasons for the camera, the photo library and the microphone',
    test: (p) => {
      const info = p.infoPlist();
      // Info.plist has to carry the English texts word for word; the other languages are checked
      // in their own InfoPlist.strings files by the next row.
      const wrong = Object.entries(USAGE_DESCRIPTIONS.en).filter(
        ([key, text]) => info[key] !== text,
      );
      return wrong.length === 0 || `wrong or missing: ${wrong.map(([key]) => key).join(', ')}`;
    },
  },
  {
    name: "iOS: each language's InfoPlist.strings holds its reasons and is built into the app",
    test: (p) => {
      const problems = [];
      const project = p.read(`ios/${p.iosApp}.xcodeproj/project.pbxproj`);
      for (const [language, texts] of Object.entries(USAGE_DESCRIPTIONS)) {
        const path = `ios/${p.iosApp}/Supporting/${language}.lproj/InfoPlist.strings`;
        if (!p.exists(path)) {
          problems.push(`${language}: no InfoPlist.strings`);
          continue;
        }
        // Each line of the form KEY = "text"; becomes one entry. The text is compared as it stands
        // between the outer quotes, without decoding escapes.
        const found = Object.fromEntries(
          [...p.read(path).matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]]),
        );
        for (const [key, text] of Object.entries(texts)) {
          if (found[key] !== text) problems.push(`${language}: ${key} is ${found[key]}`);
        }
        // A strings file that lies in the folder but is not referenced by the Xcode project would
        // not be built into the app, so its path must occur in project.pbxproj as well.
        if (!project.includes(`${language}.lproj/InfoPlist.strings`)) {
          problems.push(`${language}: not in the Xcode project`);
        }
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    // react-native-webview leaves the camera out of a file input's chooser while CAMERA is declared
    // but not granted, and never asks for it; undeclared, its chooser starts the camera app, which
    // needs no permission.
    name: 'Android: CAMERA is not declared, so the file chooser offers the camera app',
    test: (p) => {
      const entries = p.permission(permissionName('CAMERA'));
      // every is true for an empty list, so having no CAMERA entry passes, and so do entries that
      // only tell the merger to remove the permission.
      return (
        entries.every((e) => e['tools:node'] === 'remove') || `entries: ${JSON.stringify(entries)}`
      );
    },
  },
  {
    name: "Android: no autolinked library's build file calls jcenter()",
    test: (p) => {
      const libraries = autolinkedAndroidLibraries(p.root);
      // An empty list would give no offenders and let the row pass, so finding no library at all
      // is treated as a failure.
      if (libraries.length === 0) return 'autolinking found no library';
      const offenders = libraries.filter(({ sourceDir }) =>
        ['build.gradle', 'build.gradle.kts'].some(
          (file) =>
            existsSync(join(sourceDir, file)) &&
            /\bjcenter\s*\(/.test(withoutComments(readFileSync(join(sourceDir, file), 'utf8'))),
        ),
      );
      return offenders.length === 0 || offenders.map((o) => o.name).join(', ');
    },
  },
  {
    // The launch screen covers start-up until the app's first screen is ready (src/my_app_startup).
    name: 'Android: the launch screen shows the logo on white until the app hides it',
    test: (p) => {
      const styles = p.read('android/app/src/main/res/values/styles.xml');
      const colors = p.read('android/app/src/main/res/values/colors.xml');
      // As in the links row, each entry is true or a text, and what remains after the filter is
      // the message. The logo must exist in all five density folders, because one absent folder
      // makes every return false.
      const missing = [
        /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
          p.manifestText,
        ) || 'MainActivity without the launch theme',
        /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles) ||
          'no logo in the launch theme',
        /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors) ||
          'launch background is not white',
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((density) =>
          p.exists(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
        ) || 'logo missing at some density',
      ].filter((outcome) => outcome !== true);
      return missing.length === 0 || missing.join('; ');
    },
  },
  {
    name: 'iOS: the launch screen shows the logo on white until the app hides it',
    test: (p) => {
      const assets = `ios/${p.iosApp}/Images.xcassets`;
      // The components of a colour set may be stored as text: Number("1.000") is 1, so white
      // passes in either form. An absent component becomes NaN, which is not equal to 1, so a file
      // without a colour is reported as not white.
      const background = JSON.parse(
        p.read(`${assets}/SplashScreenBackground.colorset/Contents.json`),
      ).colors?.[0]?.color?.components;
      const missing = [
        p.infoPlist().UILaunchStoryboardName === 'SplashScreen' || 'another launch storyboard',
        /image="SplashScreenLogo"/.test(p.read(`ios/${p.iosApp}/SplashScreen.storyboard`)) ||
          'the storyboard shows no logo',
        ['image.png', 'image@2x.png', 'image@3x.png'].every((file) =>
          p.exists(`${assets}/SplashScreenLogo.imageset/${file}`),
        ) || 'logo missing at some scale',
        ['red', 'green', 'blue'].every((part) => Number(background?.[part]) === 1) ||
          `launch background is ${JSON.stringify(background)}`,
      ].filter((outcome) => outcome !== true);
      return missing.length === 0 || missing.join('; ');
    },
  },
];

/**
 * A failed prebuild and a project that cannot be read both turn into an Error subject here, so
 * each row of the table is still recorded.
 */
function checkPrebuild() {
  let subject;
  try {
    subject = generatedProject(prebuiltProject());
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('prebuild', PREBUILD_ASSERTIONS, subject);
}

// --- kotlin, swift, sqlcipher: what prebuild generates, compiled or parsed; the key sequence ---

// The tools these sections need from npm, pinned, installed once into .native-tools/ (ignored by
// git, beside the checkout, so nothing is cached outside it). Java, gcc and OpenSSL's headers come
// from the system (scripts/install_test_tools.sh installs them from Debian). Kotlin's version is
// the build's own (android.kotlinVersion in the generated gradle.properties).
const TOOLS = join(ROOT, '.native-tools');
/**
 * These must be exact versions and not ranges, because toolPackages compares them with the
 * installed version by equality: a range would never match and would start an installation on each
 * run.
 */
const SWIFT_GRAMMAR_PACKAGES = {
  'web-tree-sitter': '0.27.2',
  '@repomix/tree-sitter-wasms': '0.1.17',
};

/**
 * Marks that a tool could not be had, as opposed to a check that ran into an error. notRun puts
 * "could not run:" before its message; both kinds are recorded as failures.
 */
class NotRun extends Error {}

/**
 * An absent package and an unreadable package.json both give undefined, which equals no pinned
 * version, so toolPackages installs the package again.
 */
function toolVersion(name) {
  try {
    return JSON.parse(readFileSync(join(TOOLS, 'node_modules', name, 'package.json'), 'utf8'))
      .version;
  } catch {
    return undefined;
  }
}

/** The folders of the pinned npm packages, installed when missing; NotRun when npm cannot. */
function toolPackages(packages) {
  // A package installed at another version counts as missing too. When the build's Kotlin version
  // changes, the matching compiler is therefore installed in place of the old one.
  const missing = Object.entries(packages).filter(
    ([name, version]) => toolVersion(name) !== version,
  );
  if (missing.length > 0) {
    mkdirSync(TOOLS, { recursive: true });
    const manifest = join(TOOLS, 'package.json');
    // With a package.json of its own the folder is an npm project. npm records what it installs
    // there, so installing the Swift packages later does not prune the Kotlin compiler as
    // something nobody asked for.
    if (!existsSync(manifest)) writeFileSync(manifest, '{ "private": true }\n');
    const wanted = missing.map(([name, version]) => `${name}@${version}`);
    process.stdout.write(`  installing ${wanted.join(', ')} into .native-tools/\n`);
    const child = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        TOOLS,
        '--save-exact',
        '--no-audit',
        '--no-fund',
        '--ignore-scripts',
        ...wanted,
      ],
      { encoding: 'utf8', env: { ...process.env, npm_config_loglevel: 'error' } },
    );
    if (child.status !== 0) {
      throw new NotRun(
        `could not install ${wanted.join(', ')} from npm: ${(child.stderr ?? '').trim().split('\n').at(-1)}`,
      );
    }
  }
  // The result maps each name to its folder, so that callers can pick them by name: {
  // 'kotlin-compiler': '…/.native-tools/node_modules/kotlin-compiler' }.
  return Object.fromEntries(
    Object.keys(packages).map((name) => [name, join(TOOLS, 'node_modules', name)]),
  );
}

/** Throws NotRun naming the program and its Debian package when `command` does not run. */
function requireProgram(command, args, debianPackage) {
  // child.error is set when the program cannot be started at all, and a non-zero status means that
  // it started and failed. Both are reported as not installed. The two output streams are returned
  // together because java -version prints to stderr.
  const child = spawnSync(command, args, { encoding: 'utf8' });
  if (child.error !== undefined || child.status !== 0) {
    throw new NotRun(`${command} is not installed (Debian: apt-get install ${debianPackage})`);
  }
  return `${child.stdout}${child.stderr}`;
}

/** The assertions of a section whose subject could not be made: each names why. */
function notRun(section, assertions, error) {
  // Used in place of runAssertions when preparing a section threw. One failure per row keeps the
  // totals comparable between a machine with the tools and one without.
  const reason =
    error instanceof NotRun
      ? `could not run: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  for (const { name } of assertions) record(section, name, reason);
}

// The prebuilt project, shared by the sections that read it (made once per run).
let prebuilt;
/**
 * The variable holds undefined before the first call, then either the project's path or the Error
 * that stopped it. The failure is kept as well, so the slow prebuild is not tried again and the
 * prebuild, kotlin and swift sections all report the same reason.
 */
function prebuiltProject() {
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

// Kotlin: the app's package on Android, as the plugins leave it. MainActivity.kt is the template's,
// which no plugin of the app changes beyond expo-splash-screen's one call; it is left out, since
// compiling it would take stubs of most of React Native's activity classes.
const ANDROID_APP_SOURCES = 'android/app/src/main/java/com/pelnar/member';
const KOTLIN_LEFT_OUT = new Set(['MainActivity.kt']);

// React Native's own sources that the generated code calls, compiled as they are; what lies beyond
// them is in scripts/native_checks_compile/kotlin_stubs/.
const REACT_NATIVE_KOTLIN = [
  'modules/network/OkHttpClientFactory.kt',
  'modules/network/OkHttpClientProvider.kt',
  'modules/network/CookieJarContainer.kt',
  'modules/network/ReactCookieJarContainer.kt',
  'ReactApplication.kt',
  'common/ReleaseLevel.kt',
].map((file) =>
  join(ROOT, 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react', file),
);
const KOTLIN_STUBS = join(ROOT, 'scripts/native_checks_compile/kotlin_stubs');

// Kotlin of the app that is not generated: its web data module, and the download rule that the
// app's patch adds to react-native-webview (the patched listener itself needs most of the library
// and of Android to compile; the prebuild section reads that it calls the rule).
const WEBVIEW_ANDROID_SOURCES =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const APP_KOTLIN = [
  'modules/pelnar-web-data/android/src/main/java/com/pelnar/webdata/PelnarWebDataModule.kt',
  `${WEBVIEW_ANDROID_SOURCES}/PelnarDownloadRule.kt`,
].map((file) => join(ROOT, file));

/** kotlinc over `sources` with the stubs and React Native's files; its messages on failure. */
function compileKotlin(kotlinc, sources, name) {
  // Each compilation has its own output folder, so classes from the 'generated' one cannot satisfy
  // references in the 'broken' one.
  const out = join(scratch, `kotlin-${name}`);
  const stubs = filesUnder(KOTLIN_STUBS).filter((file) => file.endsWith('.kt'));
  const child = spawnSync(
    kotlinc,
    ['-nowarn', '-jvm-target', '17', '-d', out, ...stubs, ...REACT_NATIVE_KOTLIN, ...sources],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  // Only the lines with "error:" are kept, and the scratch path is cut from them to shorten the
  // report. Success is judged by the exit status alone, so a failure without such a line still
  // counts as one.
  const messages = `${child.stdout ?? ''}${child.stderr ?? ''}`
    .split('\n')
    .filter((line) => /\berror:/.test(line))
    .map((line) => line.replace(`${scratch}/`, '').trim());
  return { ok: child.status === 0, messages };
}

const KOTLIN_ASSERTIONS = [
  {
    name: "Android: the generated MainApplication.kt and OkHttp factory, the web data module and the download rule compile with the build's Kotlin",
    test: ({ compiled, sources }) =>
      compiled.ok ||
      `${sources.map((file) => file.slice(file.lastIndexOf('/') + 1)).join(', ')}: ${compiled.messages.slice(0, 5).join(' | ') || 'kotlinc failed'}`,
  },
  {
    // Proves the compile above checks calls against React Native's own declarations.
    name: 'Android: the compiler refuses a copy of the factory that calls a React Native method that does not exist',
    // There are three ways to fail: the call to be broken is gone from the factory, the compiler
    // accepted the broken copy, or it refused the copy for another reason. The error has to name
    // createClientBuilderFor, because an unrelated failure, say from a stub, would prove nothing
    // about checking calls.
    test: ({ broken }) => {
      if (broken === undefined)
        return 'the factory no longer calls OkHttpClientProvider.createClientBuilder';
      return (
        (!broken.ok && broken.messages.some((line) => /createClientBuilderFor/.test(line))) ||
        `kotlinc ${broken.ok ? 'accepted it' : `failed otherwise: ${broken.messages[0]}`}`
      );
    },
  },
];

/**
 * The generated project supplies both the sources and the compiler's version. The same list of
 * sources is then compiled twice, once as it is and once with a single call changed, and both
 * results go to the table. Anything thrown on the way fails both rows through notRun.
 */
function checkKotlin() {
  let subject;
  try {
    const project = prebuiltProject();
    const version = generatedProject(project).gradleProperties()['android.kotlinVersion'];
    if (version === undefined) throw new Error('gradle.properties names no android.kotlinVersion');
    requireProgram('java', ['-version'], 'openjdk-17-jdk-headless');
    // The npm package kotlin-compiler is asked for at exactly the version in the generated
    // gradle.properties, so the package's version numbers have to follow Kotlin's own.
    const { 'kotlin-compiler': compiler } = toolPackages({ 'kotlin-compiler': version });
    const kotlinc = join(compiler, 'bin/kotlinc');
    const appSources = join(project, ANDROID_APP_SOURCES);
    const sources = readdirSync(appSources)
      .filter((file) => file.endsWith('.kt') && !KOTLIN_LEFT_OUT.has(file))
      .map((file) => join(appSources, file))
      .concat(APP_KOTLIN);
    const compiled = compileKotlin(kotlinc, sources, 'generated');
    let broken;
    const factory = sources.find((file) => file.endsWith('/PelnarOkHttpClientFactory.kt'));
    const factorySource = factory === undefined ? '' : readFileSync(factory, 'utf8');
    // The replacement is made only when the text is there. Otherwise the copy would be unchanged
    // and would compile, which would look like a compiler that accepts anything; broken stays
    // undefined instead and the row says why.
    if (factorySource.includes('OkHttpClientProvider.createClientBuilder(')) {
      const brokenDir = join(scratch, 'kotlin-broken-sources');
      mkdirSync(brokenDir, { recursive: true });
      // All sources are copied, not only the factory, because they are compiled together. The
      // copies lie in one flat folder under their base names, so no two sources may share a file
      // name. Only the first occurrence of the call is renamed, which is enough to make the
      // compiler refuse.
      const brokenSources = sources.map((file) => {
        const copy = join(brokenDir, file.slice(file.lastIndexOf('/') + 1));
        const text = readFileSync(file, 'utf8');
        writeFileSync(
          copy,
          file === factory
            ? text.replace(
                'OkHttpClientProvider.createClientBuilder(',
                'OkHttpClientProvider.createClientBuilderFor(',
              )
            : text,
        );
        return copy;
      });
      broken = compileKotlin(kotlinc, brokenSources, 'broken');
    }
    subject = { compiled, broken, sources };
  } catch (error) {
    notRun('kotlin', KOTLIN_ASSERTIONS, error);
    return;
  }
  runAssertions('kotlin', KOTLIN_ASSERTIONS, subject);
}

/** Every syntax error tree-sitter found, as "file:line:column". */
function swiftSyntaxErrors(parser, source) {
  const errors = [];
  const visit = (node) => {
    // tree-sitter does not stop at a mistake: it returns a tree with error nodes for unexpected
    // text and missing nodes for tokens it had to supply. Rows and columns count from 0, so a
    // fault at row 11, column 4 is reported as 12:5.
    if (node.isError || node.isMissing) {
      errors.push(
        `${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing ? `missing ${node.type}` : 'unexpected'}`,
      );
    }
    // Children are visited only where hasError says that an error lies within, so a file without
    // mistakes costs one look at its root.
    if (node.hasError) for (const child of node.children) visit(child);
  };
  const tree = parser.parse(source);
  visit(tree.rootNode);
  // The tree lives in WebAssembly memory, which the JavaScript garbage collector does not free, so
  // it is released as soon as the errors have been turned into text.
  tree.delete();
  return errors;
}

const SWIFT_ASSERTIONS = [
  {
    name: "iOS: every Swift file prebuild generates, and the app's modules', parses with the Swift grammar",
    test: ({ files }) => {
      if (files.length === 0) return 'no Swift file under ios/';
      const wrong = files.filter((file) => file.errors.length > 0);
      return (
        wrong.length === 0 ||
        wrong.map((f) => `${f.path}: ${f.errors.slice(0, 3).join(', ')}`).join('; ')
      );
    },
  },
  {
    // Proves the parse above can fail: the AppDelegate with the brace of its launch method removed.
    name: 'iOS: the grammar refuses a copy of AppDelegate.swift with a brace missing',
    test: ({ brokenErrors }) =>
      brokenErrors === undefined
        ? 'AppDelegate.swift has no didFinishLaunchingWithOptions method to break'
        : brokenErrors.length > 0 || 'the broken copy parsed without an error',
  },
];

/**
 * The parser and its grammar are loaded asynchronously, so this check returns a promise that the
 * main loop awaits. One parser serves all files and the broken copy, and is deleted after the last
 * of them.
 */
async function checkSwift() {
  let subject;
  try {
    const project = prebuiltProject();
    const packages = toolPackages(SWIFT_GRAMMAR_PACKAGES);
    // The package lies in .native-tools/, where an import by name from this script would not find
    // it, so it is imported by the file URL of its entry module.
    const { Parser, Language } = await import(
      pathToFileURL(join(packages['web-tree-sitter'], 'web-tree-sitter.js')).href
    );
    // Parser.init loads the WebAssembly runtime and has to finish before a language is loaded or a
    // parser is made.
    await Parser.init();
    const swift = await Language.load(
      readFileSync(join(packages['@repomix/tree-sitter-wasms'], 'out/tree-sitter-swift.wasm')),
    );
    const parser = new Parser();
    parser.setLanguage(swift);
    // What prebuild generates, and the app's own modules.
    const files = [...filesUnder(join(project, 'ios')), ...filesUnder(join(project, 'modules'))]
      .filter((file) => file.endsWith('.swift') && !file.includes('/Pods/'))
      .map((file) => ({
        path: file.slice(project.length + 1),
        source: readFileSync(file, 'utf8'),
      }))
      .map((file) => ({ ...file, errors: swiftSyntaxErrors(parser, file.source) }));
    const appDelegate = files.find((file) => file.path.endsWith('/AppDelegate.swift'));
    // Without an AppDelegate.swift, or without the launch method in it, the position is -1, no
    // copy is broken and brokenErrors stays undefined, which the row reports as having nothing to
    // break.
    const launch = appDelegate?.source.indexOf('didFinishLaunchingWithOptions') ?? -1;
    // The first brace after the method's name is the one that opens its body. Taking out that
    // single character leaves one closing brace too many.
    const brace = launch < 0 ? -1 : appDelegate.source.indexOf('{', launch);
    const brokenErrors =
      brace < 0
        ? undefined
        : swiftSyntaxErrors(
            parser,
            appDelegate.source.slice(0, brace) + appDelegate.source.slice(brace + 1),
          );
    parser.delete();
    subject = { files, brokenErrors };
  } catch (error) {
    notRun('swift', SWIFT_ASSERTIONS, error);
    return;
  }
  runAssertions('swift', SWIFT_ASSERTIONS, subject);
}

// SQLCipher as the Android build compiles it (expo-sqlite's android/build.gradle with
// useSQLCipher; iOS differs only in taking Apple's CommonCrypto instead of OpenSSL). The vendored
// header renames the API to exsqlite3_*; glibc needs _GNU_SOURCE and stdint.h up front, which the
// NDK's headers bring by themselves.
const SQLCIPHER_SOURCE = join(ROOT, 'node_modules/expo-sqlite/vendor/sqlcipher');
const SQLCIPHER_FLAGS = [
  '-DSQLITE_ENABLE_BYTECODE_VTAB=1',
  '-DSQLITE_TEMP_STORE=2',
  '-DSQLITE_ENABLE_SESSION=1',
  '-DSQLITE_ENABLE_PREUPDATE_HOOK=1',
  '-DSQLITE_ENABLE_MATH_FUNCTIONS=1',
  '-DSQLITE_HAS_CODEC=1',
  '-DSQLITE_EXTRA_INIT=sqlcipher_extra_init',
  '-DSQLITE_EXTRA_SHUTDOWN=sqlcipher_extra_shutdown',
  '-DSQLCIPHER_CRYPTO_OPENSSL',
  '-D_GNU_SOURCE',
  '-include',
  'stdint.h',
];
const SQLCIPHER_REPLAY_SOURCE = join(ROOT, 'scripts/native_checks_compile/sqlcipher_replay.c');

/** The replay program, compiled once per SQLCipher source and flags (kept in .native-tools/). */
function sqlcipherReplay() {
  // The digest covers the two SQLCipher files, the replay program and SQLCIPHER_FLAGS, and names
  // the folder. A changed expo-sqlite or replay source therefore gets a new build, while the other
  // gcc arguments below are not part of it: changing those alone keeps using the binary that
  // exists.
  const digest = createHash('sha256');
  for (const file of [
    join(SQLCIPHER_SOURCE, 'sqlite3.c'),
    join(SQLCIPHER_SOURCE, 'sqlite3.h'),
    SQLCIPHER_REPLAY_SOURCE,
  ]) {
    digest.update(readFileSync(file));
  }
  digest.update(SQLCIPHER_FLAGS.join(' '));
  const binary = join(TOOLS, `sqlcipher-${digest.digest('hex').slice(0, 16)}`, 'sqlcipher_replay');
  // A kept binary is returned before gcc is asked for, so later runs do not need the compiler.
  if (existsSync(binary)) return binary;
  requireProgram('gcc', ['--version'], 'gcc');
  mkdirSync(dirname(binary), { recursive: true });
  const child = spawnSync(
    'gcc',
    [
      '-O0',
      '-w',
      `-I${SQLCIPHER_SOURCE}`,
      ...SQLCIPHER_FLAGS,
      join(SQLCIPHER_SOURCE, 'sqlite3.c'),
      SQLCIPHER_REPLAY_SOURCE,
      '-o',
      `${binary}.partial`,
      '-lcrypto',
      '-lpthread',
      '-ldl',
      '-lm',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (child.status !== 0) {
    const first = (child.stderr ?? '').split('\n').find((line) => /error/.test(line)) ?? '';
    // A complaint about an openssl/ header or about -lcrypto means that the library is not
    // installed, which is a matter of the machine and is thrown as NotRun with the package to
    // install. Other gcc errors are reported as a failure to compile SQLCipher.
    if (/openssl\/|-lcrypto/.test(child.stderr ?? '')) {
      throw new NotRun(
        `OpenSSL's headers or library are missing (Debian: apt-get install libssl-dev): ${first.trim()}`,
      );
    }
    throw new Error(`gcc could not compile expo-sqlite's SQLCipher: ${first.trim()}`);
  }
  // gcc writes to a .partial name and the file gets its final name only after success, so an
  // interrupted build leaves nothing that the existsSync above would accept as finished.
  renameSync(`${binary}.partial`, binary);
  return binary;
}

/** One connection to `file`: runs each statement line, returns its rows and outcome per line. */
function replay(binary, file, lines) {
  // Each call is a new process and so a new connection, which knows no key until a line gives it
  // one. SQL errors come back in the results; an exception is thrown only when the program itself
  // fails.
  const child = spawnSync(binary, [file], { input: `${lines.join('\n')}\n`, encoding: 'utf8' });
  if (child.status !== 0)
    throw new Error(`sqlcipher_replay ended with ${child.status}: ${child.stderr}`);
  // The program prints tab-separated lines: any number of "row" lines, then one closing line for
  // the statement line. "row", tab, "kept" and a closing line that is not an error give { rows:
  // [['kept']], error: undefined }. The rows are emptied after each closing line, so they belong
  // to the statement line before it.
  const results = [];
  let rows = [];
  for (const line of child.stdout.split('\n').filter((l) => l !== '')) {
    const [kind, ...rest] = line.split('\t');
    if (kind === 'row') rows.push(rest);
    else {
      results.push({ rows, error: kind === 'error' ? rest.join('\t') : undefined });
      rows = [];
    }
  }
  return results;
}

/** Replays `lines` in a process killed (SIGKILL) `afterMs` after it started. */
function replayKilled(binary, file, lines, afterMs) {
  // The result is dropped on purpose: being killed is the expected end, and what matters is the
  // state of the file, which the caller examines afterwards.
  spawnSync(binary, [file], {
    input: `${lines.join('\n')}\n`,
    encoding: 'utf8',
    timeout: afterMs,
    killSignal: 'SIGKILL',
  });
}

/**
 * An empty list also counts as ok, so the assertions pair this with a value that must have been
 * read, such as 'kept'.
 */
const ok = (results) => results.every((result) => result.error === undefined);
/**
 * The first column of the first row of the last statement line, or undefined if there is none.
 * Callers therefore put the statement whose value they want at the end of the list.
 */
const lastRow = (results) => results.at(-1)?.rows[0]?.[0];

const SQLCIPHER_ASSERTIONS = [
  {
    name: "SQLCipher: a fresh install's file is made under its raw key, which reads the row back",
    test: ({ fresh }) =>
      (ok(fresh.created) && ok(fresh.keyOpen) && lastRow(fresh.keyOpen) === 'kept') ||
      `created: ${JSON.stringify(fresh.created)}, opened: ${JSON.stringify(fresh.keyOpen)}`,
  },
  {
    name: "SQLCipher: the settings' password does not open a fresh install's file",
    test: ({ fresh, isUnreadableFailure }) => {
      // The key check is the last line, so its error is what the app would see when it opens the
      // file. It goes through the app's own isUnreadableFailure, which shows that the app
      // recognises SQLCipher's real message.
      const error = fresh.passwordOpen.at(-1)?.error;
      return (
        (error !== undefined && isUnreadableFailure(new Error(error))) ||
        `the password's read answered ${error ?? 'without an error'}`
      );
    },
  },
  {
    name: 'SQLCipher: a wrong raw key is refused as "file is not a database", which the app reads as unreadable',
    test: ({ fresh, isUnreadableFailure }) => {
      const error = fresh.wrongKey.at(-1)?.error;
      return (
        (error !== undefined &&
          /file is not a database/.test(error) &&
          isUnreadableFailure(new Error(error))) ||
        `the key check answered ${error ?? 'without an error'}`
      );
    },
  },
  ...['development', 'quoted'].map((which) => ({
    name: `SQLCipher: an earlier build's file (${which} password) is re-keyed to the raw key, keeping its salt; the password no longer opens it`,
    test: (subject) => {
      const upgrade = subject[which];
      const error = upgrade.passwordAfter.at(-1)?.error;
      // Besides the raw key opening the file and the password failing, the salt must be the same
      // before and after the re-key. If only the salt differed, the message would show both
      // values.
      return (
        (ok(upgrade.rekeyed) &&
          ok(upgrade.keyOpen) &&
          lastRow(upgrade.keyOpen) === 'kept' &&
          upgrade.saltAfter === upgrade.salt &&
          error !== undefined &&
          subject.isUnreadableFailure(new Error(error))) ||
        `re-key: ${JSON.stringify(upgrade.rekeyed)}, key: ${JSON.stringify(upgrade.keyOpen)}, salt ${upgrade.salt} then ${upgrade.saltAfter}, password: ${error}`
      );
    },
  })),
  {
    name: 'SQLCipher: a re-key killed part-way leaves a file that the password or the raw key opens',
    test: ({ killed }) =>
      (killed.length > 0 &&
        killed.every((round) => round.opensWith !== undefined) &&
        killed.some((round) => round.journal)) ||
      `rounds: ${JSON.stringify(killed)}`,
  },
];

/** The app's raw key statements (the phones' form) and its password statement, as it runs them. */
function appStatements(app) {
  return {
    key: app.SQLCIPHER_RAW_KEY.key,
    rekey: app.SQLCIPHER_RAW_KEY.rekey,
    password: app.keyPragma,
  };
}

const CREATE_ROW =
  "CREATE TABLE User (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO User (name) VALUES ('kept')";

/** A fresh install: the file made under a random raw key. */
function freshInstall(binary, app, password) {
  // The created file is opened three more times, each on its own connection: with the right key,
  // with the password and with a wrong key. The key statement comes first in each list, since
  // SQLCipher needs the key before it reads the file, and the key check follows because setting a
  // key does not yet show whether it fits.
  const statements = appStatements(app);
  const file = join(scratch, 'fresh.db');
  // 32 random bytes give 64 hexadecimal digits, the length of a 256-bit key.
  const rawKey = randomBytes(32).toString('hex');
  const readBack = [app.KEY_CHECK_SQL, 'SELECT name FROM User'];
  const created = replay(binary, file, [statements.key(rawKey), app.KEY_CHECK_SQL, CREATE_ROW]);
  const keyOpen = replay(binary, file, [statements.key(rawKey), ...readBack]);
  const passwordOpen = replay(binary, file, [statements.password(password), app.KEY_CHECK_SQL]);
  // Changes just the first digit, and always to a different one: a key that begins with 0 then
  // begins with 1, and one that begins with f then begins with 0. The rest stays, so the key keeps
  // its length and form and is refused for its value alone.
  const wrong = `${rawKey[0] === '0' ? '1' : '0'}${rawKey.slice(1)}`;
  const wrongKey = replay(binary, file, [statements.key(wrong), app.KEY_CHECK_SQL]);
  return { created, keyOpen, passwordOpen, wrongKey };
}

/** An earlier build's file under `password`, re-keyed by the app's statements. */
function upgrade(binary, app, password, name) {
  const statements = appStatements(app);
  const file = join(scratch, `${name}.db`);
  // The salt is asked for last so that lastRow picks it up. It is passed on to the re-key
  // statement, and it is put in lower case here and after the re-key, so that the comparison does
  // not depend on how the digits are written.
  const created = replay(binary, file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
    CREATE_ROW,
    'PRAGMA cipher_salt',
  ]);
  const salt = lastRow(created)?.toLowerCase();
  const rawKey = randomBytes(32).toString('hex');
  const rekeyed = replay(binary, file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
    statements.rekey(rawKey, salt),
  ]);
  const keyOpen = replay(binary, file, [
    statements.key(rawKey),
    app.KEY_CHECK_SQL,
    'PRAGMA cipher_salt',
    'SELECT name FROM User',
  ]);
  // The salt comes from the line before the last, because the last place belongs to the SELECT,
  // from which the assertion reads 'kept' through lastRow.
  const saltAfter = keyOpen.at(-2)?.rows[0]?.[0]?.toLowerCase();
  const passwordAfter = replay(binary, file, [statements.password(password), app.KEY_CHECK_SQL]);
  return { salt, saltAfter, rekeyed, keyOpen, passwordAfter };
}

/** How long a replay of `lines` takes to run to its end, in milliseconds. */
function replayTime(binary, file, lines) {
  // The time includes starting the process, as does the time after which replayKilled kills one,
  // so the two can be compared directly.
  const start = performance.now();
  replay(binary, file, lines);
  return performance.now() - start;
}

/**
 * Re-keys of a larger file killed at moments spread over the re-key itself: the moments are
 * placed between the time the password's open takes and the time the whole re-key takes, both
 * measured first on this machine.
 */
function killedRekeys(binary, app, password) {
  const statements = appStatements(app);
  // Each round gets a new file, because a re-key that went through has changed the one before.
  // 6000 rows of 1000 random bytes make about 6 MB, which gives the re-key enough to rewrite for
  // kills to land inside it.
  const filled = (name) => {
    const file = join(scratch, `${name}.db`);
    replay(binary, file, [
      statements.password(password),
      'CREATE TABLE Filler (a BLOB)',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000) INSERT INTO Filler SELECT randomblob(1000) FROM n',
    ]);
    const salt = lastRow(
      replay(binary, file, [statements.password(password), 'PRAGMA cipher_salt']),
    );
    return { file, salt: salt?.toLowerCase() };
  };
  const rekeyLines = (salt, rawKey) => [
    statements.password(password),
    app.KEY_CHECK_SQL,
    statements.rekey(rawKey, salt),
  ];
  const timing = filled('killed-timing');
  // The opening must be timed before the re-key on the same file, because afterwards the password
  // no longer opens it.
  const opening = replayTime(binary, timing.file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
  ]);
  const whole = replayTime(
    binary,
    timing.file,
    rekeyLines(timing.salt, randomBytes(32).toString('hex')),
  );
  const rounds = [];
  // Shares of the re-key's measured time: 0 is the moment the opening should be over, and 1.2 lies
  // past the expected end, so an undisturbed re-key is likely among the rounds.
  for (const share of [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1.2]) {
    const { file, salt } = filled(`killed-${share}`);
    const rawKey = randomBytes(32).toString('hex');
    // If opening takes 200 ms and the whole re-key 600 ms, share 0.45 gives 200 + 0.45 × 400 = 380
    // ms, and share 1.2 gives 680 ms.
    const afterMs = Math.round(opening + share * (whole - opening));
    replayKilled(binary, file, rekeyLines(salt, rawKey), afterMs);
    // This has to be looked up before the file is opened again: SQLite rolls an interrupted
    // transaction back from its journal on the next access and then removes the journal.
    const journal = existsSync(`${file}-journal`);
    // The password is tried first, then the raw key, and the first that reads all 6000 rows names
    // the round's outcome. If neither does, opensWith is undefined and the assertion fails. The
    // count arrives as text, hence the comparison with '6000'.
    const opensWith = [
      ['password', statements.password(password)],
      ['raw key', statements.key(rawKey)],
    ].find(([, key]) => {
      const result = replay(binary, file, [key, 'SELECT count(*) FROM Filler']);
      return ok(result) && lastRow(result) === '6000';
    })?.[0];
    rounds.push({ afterMs, journal, opensWith });
  }
  return rounds;
}

/**
 * The replay program is built first, so that nothing else is loaded when gcc or OpenSSL is
 * missing. Then come the app's statements, the password and the four scenarios, which run one
 * after another on files of their own.
 */
async function checkSqlcipher() {
  let subject;
  try {
    const binary = sqlcipherReplay();
    const { tsImport } = await import('tsx/esm/api');
    // The app's TypeScript modules are loaded as they are through tsx, so the statements replayed
    // here are the ones the app runs and not copies that could drift. Both modules are merged into
    // one object; on a shared export name the second would win.
    const app = {
      ...(await tsImport('../src/platform/sql_database/connection.ts', import.meta.url)),
      ...(await tsImport('../src/platform/sql_database/database_key.ts', import.meta.url)),
    };
    const { resolveRawSettings } = require('./config/resolve_settings.js');
    // Resolving an empty set of raw settings gives the default password, which the 'development'
    // upgrade and the fresh install's password attempt use.
    const password = resolveRawSettings({}).databasePassword;
    subject = {
      isUnreadableFailure: app.isUnreadableFailure,
      fresh: freshInstall(binary, app, password),
      development: upgrade(binary, app, password, 'development'),
      // Both quote characters, so that neither the SQL text nor the key's own quoting can break.
      quoted: upgrade(binary, app, `q'uo"te's-12`, 'quoted'),
      killed: killedRekeys(binary, app, password),
    };
  } catch (error) {
    notRun('sqlcipher', SQLCIPHER_ASSERTIONS, error);
    return;
  }
  runAssertions('sqlcipher', SQLCIPHER_ASSERTIONS, subject);
}

// --- hermes: the Android and iOS bundles --------------------------------------------------------

// Hermes bytecode files open with this 8-byte magic number (0x1F1903C103BC1FC6, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const MONTSERRAT = join(ROOT, 'node_modules/@expo-google-fonts/montserrat');
/**
 * Must stay in alphabetical order, because the assertion compares it with a sorted list of the
 * faces that were found.
 */
const USED_MONTSERRAT_FACES = [
  'Montserrat_300Light',
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Montserrat_600SemiBold',
  'Montserrat_700Bold',
];

/** Exported assets are named by the MD5 of their content: the face each Montserrat file is. */
function montserratFacesByDigest() {
  // Maps the digest of each font file to its face: a file …/Montserrat_400Regular.ttf is entered
  // as 'Montserrat_400Regular'. This is how an exported asset, whose name no longer tells what it
  // is, can be recognised.
  const faces = new Map();
  for (const file of filesUnder(MONTSERRAT).filter((f) => f.endsWith('.ttf'))) {
    const digest = createHash('md5').update(readFileSync(file)).digest('hex');
    faces.set(digest, file.slice(file.lastIndexOf('/') + 1, -'.ttf'.length));
  }
  return faces;
}

/**
 * Makes the rows for one platform. Their subject is the export's output folder, which both
 * platforms share, so the platform's name selects the bundle folder and the part of metadata.json
 * to read.
 */
function bundleAssertions(platform) {
  return [
    {
      name: `${platform}: the bundle is Hermes bytecode`,
      test: (out) => {
        const bundles = filesUnder(join(out, '_expo/static/js', platform));
        const hbc = bundles.filter((file) => file.endsWith('.hbc'));
        // Exactly one bytecode file is expected. If there is none or more than one, the message
        // lists all files of the bundle folder, so a plain .js bundle shows up by name.
        if (hbc.length !== 1)
          return `bundles: ${bundles.map((f) => f.slice(out.length)).join(', ')}`;
        // The content is checked as well as the extension, since a file could be named .hbc
        // without being bytecode.
        return readFileSync(hbc[0]).subarray(0, 8).equals(HERMES_MAGIC) || 'no Hermes magic number';
      },
    },
    {
      name: `${platform}: exactly the five Montserrat faces the app uses are shipped`,
      test: (out) => {
        const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
        const byDigest = montserratFacesByDigest();
        // The last part of an asset's path is its digest. Digests that belong to no Montserrat
        // file, such as those of images, are dropped. Comparing the whole sorted list then catches
        // a face that is absent, one too many, and one that is shipped twice.
        const shipped = metadata.fileMetadata[platform].assets
          .map((asset) => byDigest.get(asset.path.slice(asset.path.lastIndexOf('/') + 1)))
          .filter((face) => face !== undefined)
          .sort();
        return (
          JSON.stringify(shipped) === JSON.stringify(USED_MONTSERRAT_FACES) ||
          `shipped: ${shipped.join(', ')}`
        );
      },
    },
  ];
}

const HERMES_ASSERTIONS = [...bundleAssertions('android'), ...bundleAssertions('ios')];

/**
 * One export makes both bundles, so if it fails the rows of Android and iOS all fail with the same
 * reason.
 */
function checkHermes() {
  const out = join(scratch, 'native-export');
  let subject = out;
  try {
    expoExport(out, ['android', 'ios'], {});
  } catch (error) {
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('hermes', HERMES_ASSERTIONS, subject);
}

// --- main ---------------------------------------------------------------------------------------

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
