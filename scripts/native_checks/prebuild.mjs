// --- prebuild: the generated native projects ---------------------------------------------------
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import usageDescriptions from '../../config/usage_descriptions.js';
import { parseJson, run, runAssertions } from './common.mjs';
import { kotlinPluginProblems, readKotlinPlugins } from './kotlin_plugins.mjs';
import {
  generatedProject,
  prebuiltProject,
  releaseConfigRefusal,
  releaseIosProject,
  SAMPLE_BASE_URL,
} from './prebuilt_project.mjs';

/**
 * The texts arrive through the default import and are unpacked here. Each key is a language and
 * each value maps an Info.plist key to its text, which is the shape the two usage description
 * checks near the end of the table walk through.
 */
const { USAGE_DESCRIPTIONS } = usageDescriptions;

/** @typedef {import('./prebuilt_project.mjs').GeneratedProject} GeneratedProject */

/**
 * A library autolinking builds for Android, with the folder of its Gradle project.
 * @typedef {{ name: string; sourceDir: string }} AndroidLibrary
 */

/**
 * An Expo module as `expo-modules-autolinking resolve --json` reports it.
 * @typedef {object} ResolvedExpoModule
 * @property {string} packageName
 * @property {{ name: string; sourceDir: string; modules?: { classifier: string }[] }[]} [projects]
 * @property {{ podName: string }[]} [pods]
 * @property {{ class: string }[]} [modules]
 */

// An https base address on a host name, as a release has, is the one that gets the links that open
// the app (config/app_links.js).
const PREBUILD_LINK_HOST = new URL(SAMPLE_BASE_URL).hostname;

/**
 * The <intent-filter> elements of MainActivity in the manifest, as text.
 * @param {string} manifestText
 * @returns {string[]}
 */
function mainActivityIntentFilters(manifestText) {
  // The lazy match runs from the opening tag of MainActivity to the first closing activity tag, so
  // filters of activities after it do not count. The name has to be the first attribute. With no
  // match the result is an empty list, which the App Links check reports as 0 verified filters.
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifestText);
  return activity === null
    ? []
    : [...activity[0].matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/**
 * Every library of the Android build: the React Native libraries and the Expo modules.
 * @param {string} project
 * @returns {AndroidLibrary[]}
 */
function autolinkedAndroidLibraries(project) {
  /** @param {string} command */
  const autolinking = (command) =>
    parseJson(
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
  /** @type {AndroidLibrary[]} */
  const libraries = [];
  // The two autolinking commands answer in different shapes. This one gives an object keyed by
  // package name, while resolve below gives a list of modules that may each hold several Gradle
  // projects.
  const config =
    /** @type {{ dependencies: Record<string, { platforms?: { android?: { sourceDir?: unknown } | null } }> }} */ (
      autolinking('react-native-config')
    );
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    // A library without Android code may have no platforms entry, or null for android, so the
    // folder is reached with optional chaining and only a string is taken.
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (typeof sourceDir === 'string') libraries.push({ name, sourceDir });
  }
  const resolved = /** @type {{ modules: ResolvedExpoModule[] }} */ (autolinking('resolve'));
  for (const module of resolved.modules) {
    for (const projectEntry of module.projects ?? []) {
      // The project name goes in brackets after the package name, so a package with two Gradle
      // projects gives two entries that can be told apart. React Native libraries keep their bare
      // name, and the web view check relies on that when it looks for exactly
      // react-native-webview.
      libraries.push({
        name: `${module.packageName} (${projectEntry.name})`,
        sourceDir: projectEntry.sourceDir,
      });
    }
  }
  return libraries;
}

/**
 * The Expo modules autolinking finds in the project for `platform`.
 * @param {string} project
 * @param {'android' | 'apple'} platform
 * @returns {ResolvedExpoModule[]}
 */
function autolinkedExpoModules(project, platform) {
  // The same resolve command as for the Android libraries, but the modules are returned whole,
  // because the caller needs the class names and pods. The lists inside a module are optional:
  // callers must expect projects, pods or modules to be absent.
  const resolved = /** @type {{ modules: ResolvedExpoModule[] }} */ (
    parseJson(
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
    )
  );
  return resolved.modules;
}

/** @param {string} source */
const withoutComments = (source) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/** @param {string} short */
const permissionName = (short) => `android.permission.${short}`;

/**
 * True when `source` holds every text of `wanted`, else a line naming the missing ones.
 * @param {string} source
 * @param {readonly string[]} wanted
 * @returns {true | string}
 */
function holdsAll(source, wanted) {
  // The search is for exact text, so a difference in spacing inside a wanted text counts as
  // missing. Of three wanted texts with the second absent, the result is "missing: " and that
  // second text; with none absent it is true.
  const missing = wanted.filter((text) => !source.includes(text));
  return missing.length === 0 || `missing: ${missing.join('; ')}`;
}

/** @type {import('./common.mjs').Assertion<GeneratedProject>[]} */
const PREBUILD_ASSERTIONS = [
  {
    name: 'Android: no backups of the app data (android:allowBackup="false")',
    // Like every test in this table, this one gives true or a text saying what was found instead.
    // The pattern cannot cross a closing angle bracket, so the attribute has to stand in the
    // opening application tag itself.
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
        // The rules file has an effect only when the application element points to it, so its
        // contents are not looked at without that reference.
        return 'the <application> element names no data extraction rules';
      }
      const rules = p.read('android/app/src/main/res/xml/data_extraction_rules.xml');
      const missing = [];
      // Android keeps separate rules for cloud backups and for transfers between devices, and an
      // exclusion in one does not carry over to the other. Two sections with four places each make
      // eight exclusions to find.
      for (const section of ['cloud-backup', 'device-transfer']) {
        // The backslashes are doubled because the pattern is built from a template string. A
        // section that is absent gives an empty body, so all four of its places are then listed as
        // not excluded.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        for (const [domain, file] of [
          ['file', 'SQLite/'],
          ['database', 'RKStorage'],
          ['sharedpref', 'SecureStore.xml'],
          ['root', 'app_webview/'],
        ]) {
          // The whole element is compared as text, so the order of domain and path and the space
          // before the slash matter. A change in how the rules are written out has to be made here
          // as well.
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
    // Only the boolean true passes; a missing key or the string "true" fails, and the message
    // shows the value found.
    test: (p) =>
      p.infoPlist().RCTAsyncStorageExcludeFromBackup === true ||
      `Info.plist has ${String(p.infoPlist().RCTAsyncStorageExcludeFromBackup)}`,
  },
  {
    // The app's own module that removes what the sites stored in the web views at logout.
    name: "Android and iOS: the app's web data module (modules/pelnar-web-data) is autolinked",
    test: (p) => {
      // Problems are collected instead of returned at the first one, so a failure on Android does
      // not hide one on iOS.
      const problems = [];
      const android = autolinkedExpoModules(p.root, 'android').find(
        (module) => module.packageName === 'pelnar-web-data',
      );
      // The classifiers of all the module's Gradle projects are joined into one list. If
      // autolinking did not find the package, the list is empty and the message reads "Android:
      // []".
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
      // The pod brings the native code into the build and the class is what Expo registers, so
      // both names are required. Either one alone is reported, together with both lists.
      if (!pods.includes('PelnarWebData') || !classes.includes('PelnarWebDataModule')) {
        problems.push(`iOS: pods ${JSON.stringify(pods)}, modules ${JSON.stringify(classes)}`);
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    // Metro serves a development build's JavaScript over plain http from the developer's machine.
    name: 'iOS: a development build keeps NSAllowsLocalNetworking, for Metro',
    test: (p) => {
      // A missing dictionary becomes an empty one, so it fails on the next test with the value
      // undefined instead of throwing.
      const security = p.infoPlist().NSAppTransportSecurity ?? {};
      if (security.NSAllowsLocalNetworking !== true) {
        return `NSAppTransportSecurity has NSAllowsLocalNetworking = ${String(security.NSAllowsLocalNetworking)}`;
      }
      // The key may be absent or false; only an explicit true is refused.
      return security.NSAllowsArbitraryLoads !== true || 'NSAllowsArbitraryLoads is on';
    },
  },
  {
    name: 'iOS: a release build (PELNAR_RELEASE=1) has neither local networking nor arbitrary loads',
    test: () => {
      // This reads the release configuration's own project and ignores the prebuilt one the other
      // tests receive. The local networking key must be absent altogether, since even a value of
      // false fails the "in" test, whereas arbitrary loads may be present as false.
      const security = releaseIosProject().infoPlist.NSAppTransportSecurity ?? {};
      return (
        (!('NSAllowsLocalNetworking' in security) && security.NSAllowsArbitraryLoads !== true) ||
        `NSAppTransportSecurity is ${JSON.stringify(security)}`
      );
    },
  },
  {
    // Apple's associated domains entitlement takes a host name and no port.
    name: 'iOS: a release names its associated domain without a port, and a release whose base address has a port is refused',
    test: () => {
      const problems = [];
      const domains =
        releaseIosProject().entitlements['com.apple.developer.associated-domains'] ?? [];
      // Comparing the JSON texts checks the number of entries, their order and their content at
      // once, so a second domain beside the right one fails too.
      if (JSON.stringify(domains) !== JSON.stringify([`applinks:${PREBUILD_LINK_HOST}`])) {
        problems.push(`the release's associated domains are ${JSON.stringify(domains)}`);
      }
      const portUrl = SAMPLE_BASE_URL.replace(PREBUILD_LINK_HOST, `${PREBUILD_LINK_HOST}:8443`);
      const refusal = releaseConfigRefusal(portUrl);
      // An undefined refusal means the configuration was accepted. The refusal must also name port
      // 8443, so that a release turned down for some unrelated reason does not pass as proof of
      // the port rule.
      if (refusal === undefined || !/port 8443/.test(refusal)) {
        problems.push(
          `a release for ${portUrl} was ${refusal === undefined ? 'accepted' : `refused otherwise: ${refusal}`}`,
        );
      }
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    name: 'iOS: the database folder is excluded from backup at launch, before React Native starts',
    test: (p) => {
      // Comments are stripped first, so that a call that is commented out, or only mentioned in a
      // comment, does not count as made.
      const source = withoutComments(p.read(`ios/${p.iosApp}/AppDelegate.swift`));
      // Both later searches begin at the launch method, so a mention further up, such as the
      // function's own declaration, is not taken for the call. A launch of -1 makes them search
      // from the start of the text, which is why it is tested separately below.
      const launch = source.indexOf('didFinishLaunchingWithOptions');
      const call = source.indexOf('excludeDatabaseFolderFromBackup()', launch);
      const start = source.indexOf('startReactNative', launch);
      if (launch < 0 || call < 0 || start < 0 || call > start) {
        return 'the exclusion is not called at the start of didFinishLaunchingWithOptions';
      }
      // The order of the calls says nothing about what the function does, so the source must also
      // name the SQLite folder and set the flag.
      return (
        (/appendingPathComponent\("SQLite"/.test(source) &&
          /isExcludedFromBackup = true/.test(source)) ||
        'the Documents/SQLite folder is not flagged isExcludedFromBackup'
      );
    },
  },
  {
    name: 'Android: SQLCipher is on (expo.sqlite.useSQLCipher)',
    // Gradle properties are plain text, so the comparison is with the string "true" and not the
    // boolean.
    test: (p) =>
      p.gradleProperties()['expo.sqlite.useSQLCipher'] === 'true' ||
      `gradle.properties has ${p.gradleProperties()['expo.sqlite.useSQLCipher']}`,
  },
  {
    name: 'iOS: SQLCipher is on (expo.sqlite.useSQLCipher)',
    test: (p) =>
      p.podfileProperties()['expo.sqlite.useSQLCipher'] === 'true' ||
      `Podfile.properties.json has ${String(p.podfileProperties()['expo.sqlite.useSQLCipher'])}`,
  },
  {
    name: "Android: one Kotlin for the compiler and Expo's modules (android.kotlinVersion and the Kotlin Gradle plugin)",
    test: (p) => {
      const version = p.gradleProperties()['android.kotlinVersion'];
      if (version === undefined) return 'gradle.properties names no android.kotlinVersion';
      // The optional group captures the version with its leading colon. For a version of 2.1.20
      // the plugin's group must be ":2.1.20"; a classpath entry without a version leaves the group
      // undefined and fails, with the whole entry quoted in the message.
      const classpath =
        /classpath\(['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin(:[^'"]*)?['"]\)/.exec(
          p.read('android/build.gradle'),
        );
      return (
        classpath?.[1] === `:${version}` ||
        `android.kotlinVersion is ${version}, the Kotlin Gradle plugin ${classpath?.[0] ?? 'not on the classpath'}`
      );
    },
  },
  {
    name: "Android: every plugin whose artefacts follow the Kotlin version (Pika, KSP, the autolinked libraries') is published for the build's Kotlin",
    test: (p) => {
      const kotlin = p.gradleProperties()['android.kotlinVersion'];
      if (kotlin === undefined) return 'gradle.properties names no android.kotlinVersion';
      // The plugins are gathered from the autolinked libraries and the Gradle properties, then
      // compared with one Kotlin version. The next test repeats both steps with another version.
      const plugins = readKotlinPlugins(autolinkedAndroidLibraries(p.root), p.gradleProperties());
      const problems = kotlinPluginProblems(kotlin, plugins);
      return problems.length === 0 || problems.join('; ');
    },
  },
  {
    // Proves the table check above can fail: Kotlin 2.4.0 has no Pika compiler plugin.
    name: 'Android: the plugin table refuses Kotlin 2.4.0, naming Pika',
    test: (p) => {
      const plugins = readKotlinPlugins(autolinkedAndroidLibraries(p.root), p.gradleProperties());
      // The outcome is turned round here: the test passes when a problem is found. That problem
      // has to start with Pika and name its compiler artefact, so a complaint about another plugin
      // is not enough.
      const problems = kotlinPluginProblems('2.4.0', plugins);
      return (
        problems.some((problem) =>
          /^Pika .* has no pika-compiler for Kotlin 2\.4\.0/.test(problem),
        ) || `for 2.4.0 it found: ${problems.join('; ') || 'nothing'}`
      );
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
      `expo.jsEngine is ${String(p.podfileProperties()['expo.jsEngine'])}`,
  },
  {
    name: 'iOS: pods are linked as dynamic frameworks',
    test: (p) => {
      // The setting has two ends, and both are checked: the property must hold "dynamic", and the
      // Podfile must pass that property on to use_frameworks!. The property alone would change
      // nothing.
      if (p.podfileProperties()['ios.useFrameworks'] !== 'dynamic') {
        return `ios.useFrameworks is ${String(p.podfileProperties()['ios.useFrameworks'])}`;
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
      // Either environment is accepted, since this test is about the entitlement being there at
      // all.
      const value = p.entitlements()['aps-environment'];
      return (
        value === 'development' || value === 'production' || `aps-environment is ${String(value)}`
      );
    },
  },
  {
    name: 'iOS: links to the member area open the app (associated domain of the base host)',
    test: (p) => {
      // This is the value in the generated project; the release test above reads the release
      // configuration. The array test comes first because the entitlement may be missing, and a
      // bare string would also have a length.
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
      // Only filters marked for verification are kept, so other filters on MainActivity, such as
      // the launcher's, do not disturb the count of exactly one.
      const filters = mainActivityIntentFilters(p.manifestText).filter((filter) =>
        /android:autoVerify="true"/.test(filter),
      );
      const [filter] = filters;
      if (filters.length !== 1 || filter === undefined) {
        return `${filters.length} verified intent filters on MainActivity`;
      }
      // Each entry is either true or the text of a problem, and the filter at the end keeps just
      // the texts. The dots of the host are escaped so that they match only dots. The last entry
      // looks for "http" with its closing quote, so "https" does not trigger it.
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
    // Both files are needed, one for each platform; the message does not say which is absent.
    test: (p) =>
      (p.exists(`ios/${p.iosApp}/GoogleService-Info.plist`) &&
        p.exists('android/app/google-services.json')) ||
      'a Firebase file is missing',
  },
  {
    name: 'iOS and Android: Firebase is set up at launch (configure(), google-services plugin)',
    test: (p) => {
      const problems = [];
      // The call must be the first thing on its line apart from white space. A line that starts
      // with comment slashes therefore does not match, and the source can be read without
      // stripping comments.
      if (!/^\s*FirebaseApp\.configure\(\)/m.test(p.read(`ios/${p.iosApp}/AppDelegate.swift`))) {
        problems.push('AppDelegate does not call FirebaseApp.configure()');
      }
      // Here no white space is allowed before the statement, so it has to stand at the left
      // margin, outside any indented block.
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
    // An entry marked "remove" tells the manifest merger to drop the permission, so it does not
    // count as a declaration. With no entries at all the test fails.
    test: (p) =>
      p
        .permission(permissionName('POST_NOTIFICATIONS'))
        .some((e) => e['tools:node'] !== 'remove') || 'no uses-permission entry',
  },
  ...['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE'].map((short) => ({
    name: `Android: ${short} is removed from the merged manifest`,
    /** @param {GeneratedProject} p */
    test: (p) => {
      // At least one entry is required, because "every" is true for an empty list. Without an
      // entry marked "remove", a library's own declaration of the permission would reach the
      // merged manifest.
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
      // There must be exactly one entry. The replace marker makes the merger take the app's limit
      // of 28 where a library declares a different one, instead of stopping on the conflict.
      const entries = p.permission(permissionName('WRITE_EXTERNAL_STORAGE'));
      return (
        (entries.length === 1 &&
          entries[0]?.['android:maxSdkVersion'] === '28' &&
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
      // The order is judged by position in the text. Both positions are tested against -1 in the
      // result, because a missing installation would otherwise pass: -1 is less than any position
      // of the load call.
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
    name: 'Android: the factory connects within 15000 ms and sets no read or write time-out of its own',
    test: (p) => {
      const source = withoutComments(p.okHttpFactory());
      // In OkHttp a time-out of 0 means no limit, so the two 0L lines switch the read and write
      // limits off. The texts are matched letter by letter, and a reformatted factory needs the
      // same change here.
      const wanted = [
        'class PelnarOkHttpClientFactory(private val context: Context) : OkHttpClientFactory',
        'OkHttpClientProvider.createClientBuilder(context)',
        '.connectTimeout(15000L, TimeUnit.MILLISECONDS)',
        '.readTimeout(0L, TimeUnit.MILLISECONDS)',
        '.writeTimeout(0L, TimeUnit.MILLISECONDS)',
      ];
      return holdsAll(source, wanted);
    },
  },
  {
    name: "Android: the factory's network interceptor keeps the API key to the base address's api/ and refuses a cross-origin 307/308 with a body",
    test: (p) => {
      // Read as written: the addresses hold "//", which the comment stripper would cut.
      const source = p.okHttpFactory();
      // The api/ part is joined straight onto the base address, so that address has to end in a
      // slash. Codes 307 and 308 are singled out because they make the client repeat the request
      // with its method and body, while GET and HEAD carry no body to pass on.
      const wanted = [
        '.addNetworkInterceptor(PelnarRedirectRules())',
        'class PelnarRedirectRules : Interceptor',
        `const val API_ROOT = "${SAMPLE_BASE_URL}api/"`,
        'const val API_KEY_HEADER = "pelnar-mobile-api-key"',
        'asked.newBuilder().removeHeader(API_KEY_HEADER).build()',
        '(code == 307 || code == 308) && request.method != "GET" && request.method != "HEAD"',
        '!sameOrigin(request.url, target)',
      ];
      return holdsAll(source, wanted);
    },
  },
  {
    // react-native-webview's listener gives files to DownloadManager without asking JavaScript.
    name: "Android: downloads come only from under the base address, on every redirect hop (the build's string resource, the patched web view listener)",
    test: (p) => {
      const problems = [];
      // The base address must reach the build as a string resource, since PelnarDownloadRule looks
      // it up by that name; the name is checked again in the rule's source below.
      const strings = p.read('android/app/src/main/res/values/strings.xml');
      if (
        !strings.includes(
          `<string name="pelnar_download_base_url" translatable="false">${SAMPLE_BASE_URL}</string>`,
        )
      ) {
        problems.push('strings.xml has no pelnar_download_base_url with the base address');
      }
      const webView = autolinkedAndroidLibraries(p.root).find(
        (library) => library.name === 'react-native-webview',
      );
      // Without the library's folder there are no sources to read, so the test ends here instead
      // of adding to the list.
      if (webView === undefined) return 'react-native-webview is not autolinked';
      const sources = join(webView.sourceDir, 'src/main/java/com/reactnativecommunity/webview');
      // The group takes the body of the listener, from the line after its opening to the first
      // line holding only the closing brackets. If the listener is written in another form, the
      // body is empty and the next check reports it.
      const listener =
        /setDownloadListener\(DownloadListener \{[^\n]*\n([\s\S]*?)\n\s*\}\)\n/.exec(
          withoutComments(readFileSync(join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8')),
        )?.[1] ?? '';
      const start = listener.indexOf(
        'PelnarDownloadRule.start(webView.context, url, userAgent, contentDisposition, mimetype) { request ->',
      );
      // The search gives the position of the first character that is not white space. If the call
      // stands after eight spaces, both numbers are 8 and the test passes; any statement before
      // the call makes start the larger one.
      if (start === -1 || start > listener.search(/\S/)) {
        problems.push(
          'the download listener does not begin by handing the download to PelnarDownloadRule.start',
        );
      }
      // Handing over at the start is not enough if the listener goes on to build a request or
      // fetch cookies itself, which would bypass the rule.
      if (/DownloadManager\.Request\(|getCookie\(/.test(listener)) {
        problems.push('the download listener makes its own request or reads the cookies');
      }
      // A missing rule file is treated as empty text, so the result is a message listing all five
      // wanted texts and not a read error.
      const rule = existsSync(join(sources, 'PelnarDownloadRule.kt'))
        ? withoutComments(readFileSync(join(sources, 'PelnarDownloadRule.kt'), 'utf8'))
        : '';
      // Both redirect settings are off so that OkHttp returns each redirect response to the caller
      // instead of following it. That leaves the rule's own code to compare the next address with
      // the base before going on.
      const ruleMissing = [
        'const val RESOURCE = "pelnar_download_base_url"',
        '.followRedirects(false)',
        '.followSslRedirects(false)',
        'if (!isUnder(address, base)) return null',
        'finalAddress(client, url, base, userAgent)',
      ].filter((text) => !rule.includes(text));
      if (ruleMissing.length > 0) {
        problems.push(`PelnarDownloadRule.kt lacks: ${ruleMissing.join('; ')}`);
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
      // Hex colours may be written in either case, so this comparison ignores case. The manifest
      // entry only refers to the colour by name, and the value has to be checked in the resource
      // file.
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
      const english = USAGE_DESCRIPTIONS.en;
      if (english === undefined) return 'config/usage_descriptions.js has no English texts';
      // The comparison runs over the configured keys and wants the exact text, so further keys in
      // Info.plist are ignored. Only the failing keys are listed.
      const wrong = Object.entries(english).filter(([key, text]) => info[key] !== text);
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
          // With no file there is nothing to compare, so the remaining checks for this language
          // are skipped and it gives one problem instead of one for each key.
          continue;
        }
        // A line such as NSCameraUsageDescription = "Reason"; becomes the pair of key and text.
        // The key must be unquoted and the line must end with the semicolon. Escapes inside the
        // quotes stay as written, so they are compared in that form.
        const found = new Map(
          [...p.read(path).matchAll(/^(\w+) = "(.*)";$/gm)].map(([, key = '', text = '']) => [
            key,
            text,
          ]),
        );
        for (const [key, text] of Object.entries(texts)) {
          if (found.get(key) !== text) {
            problems.push(`${language}: ${key} is ${found.get(key) ?? 'missing'}`);
          }
        }
        // Being on disk is not enough: Xcode copies only the files its project refers to, and a
        // file left out would never reach the app.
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
      // Unlike the test for removed permissions, an empty list passes here, as no declaration at
      // all is just as good as one marked "remove".
      const entries = p.permission(permissionName('CAMERA'));
      return (
        entries.every((e) => e['tools:node'] === 'remove') || `entries: ${JSON.stringify(entries)}`
      );
    },
  },
  {
    name: "Android: no autolinked library's build file calls jcenter()",
    test: (p) => {
      const libraries = autolinkedAndroidLibraries(p.root);
      // An empty list would have no offenders and would pass without anything being looked at, so
      // it is reported as a failure.
      if (libraries.length === 0) return 'autolinking found no library';
      // A library may use either the Groovy or the Kotlin build file, so both names are tried and
      // absent ones skipped. Comments are stripped first, so a jcenter() call that is commented
      // out does not count.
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
      // The parts depend on each other: the activity names the theme, the theme names the logo,
      // and the logo must exist at all five densities. Each entry is true or a problem text, as in
      // the App Links test.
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
      const colorSet =
        /** @type {{ colors?: { color?: { components?: Record<string, unknown> } }[] }} */ (
          parseJson(p.read(`${assets}/SplashScreenBackground.colorset/Contents.json`))
        );
      // Only the first colour of the set is read. If any level is absent the result is undefined,
      // the comparison below works on NaN, and the test fails without throwing.
      const background = colorSet.colors?.[0]?.color?.components;
      // Number() accepts a component written as a number or as text, so 1 and "1.000" both count
      // as full intensity. Red, green and blue must all be 1 to give white; alpha is not looked
      // at.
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

/** The prebuild section. */
export function checkPrebuild() {
  /** @type {GeneratedProject | Error} */
  let subject;
  // Building or reading the projects can fail as a whole. The error then takes the place of the
  // project and goes to runAssertions, so the section still goes through the usual reporting
  // instead of ending the script here.
  try {
    subject = generatedProject(prebuiltProject());
  } catch (error) {
    // JavaScript can throw any value, so anything that is not an Error is wrapped to keep the
    // promised type.
    subject = error instanceof Error ? error : new Error(String(error));
  }
  runAssertions('prebuild', PREBUILD_ASSERTIONS, subject);
}
