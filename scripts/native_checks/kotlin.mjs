// --- kotlin: what prebuild generates, compiled with the build's Kotlin -------------------------
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder, notRun, ROOT, runAssertions, scratch } from './common.mjs';
import { generatedProject, prebuiltProject } from './prebuilt_project.mjs';
import { requireProgram, toolPackages } from './tools.mjs';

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
  const out = join(scratch, `kotlin-${name}`);
  const stubs = filesUnder(KOTLIN_STUBS).filter((file) => file.endsWith('.kt'));
  const child = spawnSync(
    kotlinc,
    ['-nowarn', '-jvm-target', '17', '-d', out, ...stubs, ...REACT_NATIVE_KOTLIN, ...sources],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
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

export function checkKotlin() {
  let subject;
  try {
    const project = prebuiltProject();
    const version = generatedProject(project).gradleProperties()['android.kotlinVersion'];
    if (version === undefined) throw new Error('gradle.properties names no android.kotlinVersion');
    requireProgram('java', ['-version'], 'openjdk-17-jdk-headless');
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
    if (factorySource.includes('OkHttpClientProvider.createClientBuilder(')) {
      const brokenDir = join(scratch, 'kotlin-broken-sources');
      mkdirSync(brokenDir, { recursive: true });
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
