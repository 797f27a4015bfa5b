// --- kotlin: what prebuild generates and what the app patches, compiled with the build's Kotlin -
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder, notRun, printed, ROOT, runAssertions, scratch } from './common.mjs';
import { generatedProject, prebuiltProject } from './prebuilt_project.mjs';
import { requireProgram, toolPackages } from './tools.mjs';

// Kotlin: the app's package on Android, as the plugins leave it (MainActivity.kt, MainApplication.kt,
// the OkHttp factory).
const ANDROID_APP_SOURCES = 'android/app/src/main/java/com/pelnar/member';

const REACT_NATIVE_SOURCES =
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';
// React Native's own sources that the generated code calls, compiled as they are (.kt) or read by
// kotlinc for their declarations (.java, not compiled); what lies beyond them is in
// scripts/native_checks_compile/kotlin_stubs/.
const REACT_NATIVE_KOTLIN = [
  'modules/network/OkHttpClientFactory.kt',
  'modules/network/OkHttpClientProvider.kt',
  'modules/network/CookieJarContainer.kt',
  'modules/network/ReactCookieJarContainer.kt',
  'ReactApplication.kt',
  'common/ReleaseLevel.kt',
  // MainActivity's base classes, and the patched download listener's context and module types.
  'ReactActivity.java',
  'ReactActivityDelegate.java',
  'defaults/DefaultReactActivityDelegate.kt',
  'modules/core/PermissionAwareActivity.kt',
  'modules/core/DefaultHardwareBackBtnHandler.kt',
  'modules/core/PermissionListener.kt',
  'bridge/ReactContext.java',
  'bridge/ReactApplicationContext.kt',
  'bridge/NativeModule.java',
  'bridge/LifecycleEventListener.kt',
].map((file) => join(ROOT, REACT_NATIVE_SOURCES, file));
const KOTLIN_STUBS = join(ROOT, 'scripts/native_checks_compile/kotlin_stubs');

// The app's Kotlin that is not generated: its web data module, and the download rule that the
// app's patch adds to react-native-webview. With them, the library's own classes that the rule and
// the patched listener use, read for their declarations: its file-name guess, the web view and its
// module (the New Architecture's, which the build uses).
const WEBVIEW_ANDROID = 'node_modules/react-native-webview/android/src';
const WEBVIEW_PACKAGE = 'com/reactnativecommunity/webview';
const WEBVIEW_MANAGER = join(
  ROOT,
  WEBVIEW_ANDROID,
  'main/java',
  WEBVIEW_PACKAGE,
  'RNCWebViewManagerImpl.kt',
);
const APP_KOTLIN = [
  'modules/pelnar-web-data/android/src/main/java/com/pelnar/webdata/PelnarWebDataModule.kt',
  `${WEBVIEW_ANDROID}/main/java/${WEBVIEW_PACKAGE}/PelnarDownloadRule.kt`,
].map((file) => join(ROOT, file));
const WEBVIEW_DECLARATIONS = [
  `main/java/${WEBVIEW_PACKAGE}/URLUtil.java`,
  `main/java/${WEBVIEW_PACKAGE}/RNCWebView.java`,
  `newarch/${WEBVIEW_PACKAGE}/RNCWebViewModule.java`,
].map((file) => join(ROOT, WEBVIEW_ANDROID, file));

// The patch's file-name rule, run on the JVM from the compile below (SavedFileNames.kt reads and
// writes names as hex, so that no terminal or locale changes a character on the way).
const SAVED_FILE_NAMES_MAIN = join(
  ROOT,
  'scripts/native_checks_compile/kotlin_runs/SavedFileNames.kt',
);
// A name the server gives (Content-Disposition or the address) and the name the file is saved
// under: format characters (bidirectional overrides and isolates, zero-width ones, the byte order
// mark), controls and separators go; letters of any script stay.
/** @type {[string, string][]} */
const SAVED_FILE_NAMES = [
  ['report\u202Egpj.exe', 'reportgpj.exe'],
  ['\u2066invoice\u2069.pdf', 'invoice.pdf'],
  ['a\u200Bb\u200Dc.pdf', 'abc.pdf'],
  ['\uFEFFstatement.pdf', 'statement.pdf'],
  ['line\nbreak\u2028.txt', 'linebreak.txt'],
  ['dir/name%20"x".pdf', 'dir_name_20_x_.pdf'],
  ['Résumé 2026.pdf', 'Résumé 2026.pdf'],
  ['ملف.pdf', 'ملف.pdf'],
  ['\u202E', 'download'],
  ['..', 'download'],
];

// The generated OkHttp factory, run on the JVM: how many clients it builds from React Native's
// builder (each with its own Cache on the one http-cache/ folder) when asked for three.
const ONE_OKHTTP_CLIENT_MAIN = join(
  ROOT,
  'scripts/native_checks_compile/kotlin_runs/OneOkHttpClient.kt',
);

/**
 * Runs `mainClass` from the compiled `classes` with Kotlin's standard library; its output.
 * @param {string} compiler the Kotlin compiler's folder
 * @param {string} classes the compiled classes' folder
 * @param {string} mainClass
 * @param {string} [input] its standard input
 * @returns {string}
 */
function runOnJvm(compiler, classes, mainClass, input = '') {
  const child = spawnSync(
    'java',
    ['-cp', `${classes}:${join(compiler, 'lib/kotlin-stdlib.jar')}`, mainClass],
    { input, encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`${mainClass} did not run: ${child.stderr}`);
  return child.stdout;
}

/** @param {string} text */
const toHex = (text) =>
  [...Array(text.length).keys()]
    .map((i) => text.charCodeAt(i).toString(16).padStart(4, '0'))
    .join('');
/** @param {string} hex */
const fromHex = (hex) =>
  String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/**
 * The saved name of each of SAVED_FILE_NAMES' names, by the compiled rule.
 * @param {string} compiler the Kotlin compiler's folder
 * @param {string} classes the compiled classes' folder
 * @returns {string[]}
 */
function savedFileNames(compiler, classes) {
  return runOnJvm(
    compiler,
    classes,
    'com.reactnativecommunity.webview.SavedFileNamesKt',
    `${SAVED_FILE_NAMES.map(([name]) => toHex(name)).join('\n')}\n`,
  )
    .split('\n')
    .filter((line) => line !== '')
    .map(fromHex);
}

/**
 * From `open` (an opening brace's index) to just past its closing brace.
 * @param {string} source
 * @param {number} open
 * @returns {number}
 */
function throughClosingBrace(source, open) {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('unbalanced braces');
}

/**
 * The smallest unit of the patched RNCWebViewManagerImpl.kt that holds the patch: its download
 * listener statement, copied as it is, in a class of its own with the manager's imports that the
 * statement names and the manager's message getters (declared with their own signatures). The rest
 * of the manager needs most of the library and of Android to compile.
 * @param {string} manager the patched RNCWebViewManagerImpl.kt
 * @returns {string}
 */
function patchedListenerUnit(manager) {
  const start = manager.indexOf('webView.setDownloadListener(DownloadListener {');
  if (start === -1) throw new Error('RNCWebViewManagerImpl.kt sets no download listener');
  const end = throughClosingBrace(manager, manager.indexOf('{', start));
  if (manager[end] !== ')') throw new Error('the download listener statement does not end with })');
  const statement = manager.slice(start, end + 1);
  const imports = [...manager.matchAll(/^import ([\w.]+)$/gm)]
    .filter(([, name = '']) =>
      new RegExp(`\\b${name.slice(name.lastIndexOf('.') + 1)}\\b`).test(statement),
    )
    .map(([line]) => line);
  const getters = [...manager.matchAll(/private fun (get\w+OrDefault)\(\): ([\w?]+)/g)]
    .filter(([, name = '']) => statement.includes(`${name}(`))
    .map(([, name = '', type = '']) => `  private fun ${name}(): ${type} = TODO()`);
  return `package com.reactnativecommunity.webview

${imports.join('\n')}

/** RNCWebViewManagerImpl's download listener, as the app's patch leaves it. */
class PatchedDownloadListener {
${getters.join('\n\n')}

  fun install(webView: RNCWebView) {
        ${statement}
  }
}
`;
}

/** @param {string} name */
const kotlinOutput = (name) => join(scratch, `kotlin-${name}`);

/**
 * What a compile said: whether it succeeded, and its error lines.
 * @typedef {{ ok: boolean; messages: string[] }} Compiled
 */

/**
 * kotlinc over `sources` with the stubs and React Native's files; its messages on failure.
 * @param {string} kotlinc
 * @param {readonly string[]} sources
 * @param {string} name the output folder's name
 * @returns {Compiled}
 */
function compileKotlin(kotlinc, sources, name) {
  const out = kotlinOutput(name);
  const stubs = filesUnder(KOTLIN_STUBS).filter((file) => /\.(kt|java)$/.test(file));
  const child = spawnSync(
    kotlinc,
    [
      '-nowarn',
      '-jvm-target',
      '17',
      '-d',
      out,
      ...stubs,
      ...REACT_NATIVE_KOTLIN,
      ...WEBVIEW_DECLARATIONS,
      ...sources,
    ],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  const messages = `${printed(child.stdout)}${printed(child.stderr)}`
    .split('\n')
    .filter((line) => /\berror:/.test(line))
    .map((line) => line.replace(`${scratch}/`, '').trim());
  return { ok: child.status === 0, messages };
}

// Deliberately broken copies, all compiled together: each must be refused at its own file with an
// error that names the broken spot, or the compile above is not checking that file.
const BROKEN_COPIES = [
  {
    name: 'the compiler refuses a copy of the factory that calls a React Native method that does not exist',
    file: 'PelnarOkHttpClientFactory.kt',
    from: 'OkHttpClientProvider.createClientBuilder(',
    to: 'OkHttpClientProvider.createClientBuilderFor(',
    error: /createClientBuilderFor/,
  },
  {
    name: "the compiler refuses a copy of the patch's download rule that calls Log.warning",
    file: 'PelnarDownloadRule.kt',
    from: 'Log.w(',
    to: 'Log.warning(',
    error: /'warning'/,
  },
  {
    name: "the compiler refuses a copy of the patched listener that calls a method the library's module lacks",
    file: 'PatchedDownloadListener.kt',
    from: 'module.downloadFile(',
    to: 'module.downloadFiles(',
    error: /'downloadFiles'/,
  },
  {
    name: 'the compiler refuses a copy of MainActivity.kt with a typo in an overriding method',
    file: 'MainActivity.kt',
    from: 'override fun getMainComponentName()',
    to: 'override fun getMainComponentNme()',
    error: /getMainComponentNme/,
  },
];

/**
 * @typedef {object} KotlinSubject
 * @property {Compiled} compiled the app's Kotlin, compiled
 * @property {Compiled & { copied: BrokenCopy[] }} broken the broken copies, compiled together
 * @property {string[]} sources
 * @property {string[] | Error} savedNames what the compiled file-name rule made of each name
 * @property {number | Error} clientBuilds how many clients the factory built when asked for three
 */

/** @typedef {(typeof BROKEN_COPIES)[number]} BrokenCopy */

/** @type {import('./common.mjs').Assertion<KotlinSubject>[]} */
const KOTLIN_ASSERTIONS = [
  {
    name: "Android: the generated MainActivity.kt, MainApplication.kt and OkHttp factory, the web data module, the patch's download rule and the patched download listener compile with the build's Kotlin",
    test: ({ compiled, sources }) =>
      compiled.ok ||
      `${sources.map((file) => file.slice(file.lastIndexOf('/') + 1)).join(', ')}: ${compiled.messages.slice(0, 5).join(' | ') || 'kotlinc failed'}`,
  },
  {
    name: "Android: the patch's download rule saves files under names without bidirectional or other format characters (run on the JVM)",
    test: ({ savedNames }) => {
      if (savedNames instanceof Error) return savedNames.message;
      const wrong = SAVED_FILE_NAMES.flatMap(([name, wanted], i) =>
        savedNames[i] === wanted
          ? []
          : [`${JSON.stringify(name)} saved as ${JSON.stringify(savedNames[i])}`],
      );
      return wrong.length === 0 || wrong.join('; ');
    },
  },
  {
    name: "Android: the OkHttp factory builds React Native's client once and hands out copies of it: asked for three clients, one is built (run on the JVM)",
    test: ({ clientBuilds }) =>
      clientBuilds instanceof Error
        ? clientBuilds.message
        : clientBuilds === 1 || `${clientBuilds} clients were built, each with its own Cache`,
  },
  ...BROKEN_COPIES.map((copy) => ({
    name: `Android: ${copy.name}`,
    /** @param {KotlinSubject} subject */
    test: ({ broken }) => {
      if (!broken.copied.includes(copy)) return `${copy.file} no longer holds ${copy.from}`;
      const own = broken.messages.filter((line) => line.includes(`/${copy.file}:`));
      return (
        (!broken.ok && own.some((line) => copy.error.test(line))) ||
        `kotlinc ${broken.ok ? 'accepted it' : `said of ${copy.file}: ${own[0] ?? 'nothing'}`}`
      );
    },
  })),
];

/** The kotlin section. */
export function checkKotlin() {
  /** @type {KotlinSubject} */
  let subject;
  try {
    const project = prebuiltProject();
    const version = generatedProject(project).gradleProperties()['android.kotlinVersion'];
    if (version === undefined) throw new Error('gradle.properties names no android.kotlinVersion');
    requireProgram('java', ['-version'], 'openjdk-17-jdk-headless');
    const { 'kotlin-compiler': compiler } = toolPackages({ 'kotlin-compiler': version });
    const kotlinc = join(compiler, 'bin/kotlinc');
    const unitDir = join(scratch, 'kotlin-units');
    mkdirSync(unitDir, { recursive: true });
    const listener = join(unitDir, 'PatchedDownloadListener.kt');
    writeFileSync(listener, patchedListenerUnit(readFileSync(WEBVIEW_MANAGER, 'utf8')));
    const appSources = join(project, ANDROID_APP_SOURCES);
    const sources = readdirSync(appSources)
      .filter((file) => file.endsWith('.kt'))
      .map((file) => join(appSources, file))
      .concat(APP_KOTLIN, [listener]);
    const compiled = compileKotlin(
      kotlinc,
      [...sources, SAVED_FILE_NAMES_MAIN, ONE_OKHTTP_CLIENT_MAIN],
      'generated',
    );
    /**
     * What `run` answers from the compiled classes, or why it could not run.
     * @template T
     * @param {(classes: string) => T} run
     * @returns {T | Error}
     */
    const onJvm = (run) => {
      try {
        if (!compiled.ok) throw new Error('not run: the compile failed');
        return run(kotlinOutput('generated'));
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    };
    const savedNames = onJvm((classes) => savedFileNames(compiler, classes));
    const clientBuilds = onJvm((classes) =>
      Number(runOnJvm(compiler, classes, 'com.pelnar.member.OneOkHttpClientKt').trim()),
    );
    const brokenDir = join(scratch, 'kotlin-broken-sources');
    mkdirSync(brokenDir, { recursive: true });
    /** @type {BrokenCopy[]} */
    const copied = [];
    const brokenSources = sources.map((file) => {
      const base = file.slice(file.lastIndexOf('/') + 1);
      const copy = join(brokenDir, base);
      let text = readFileSync(file, 'utf8');
      for (const broken of BROKEN_COPIES.filter((each) => each.file === base)) {
        if (!text.includes(broken.from)) continue;
        text = text.replace(broken.from, broken.to);
        copied.push(broken);
      }
      writeFileSync(copy, text);
      return copy;
    });
    const broken = { ...compileKotlin(kotlinc, brokenSources, 'broken'), copied };
    subject = { compiled, broken, sources, savedNames, clientBuilds };
  } catch (error) {
    notRun('kotlin', KOTLIN_ASSERTIONS, error);
    return;
  }
  runAssertions('kotlin', KOTLIN_ASSERTIONS, subject);
}
