// Android: the Kotlin compiler of the whole build. expo-build-properties' `android.kotlinVersion`
// sets the version that Expo's modules and KSP follow, but the template's root build.gradle asks
// for the Kotlin Gradle plugin without a version, so the compiler stays the one React Native's
// Gradle plugin brings (2.1.20), which cannot read the Kotlin 2.3 metadata of today's Google
// libraries (Firebase). Naming the version on that classpath line makes the compiler the same one.
import { type ConfigPlugin, withProjectBuildGradle } from 'expo/config-plugins';

/** The plugin's one option: the Kotlin version of the build (such as "2.3.20"). */
export type KotlinVersionOptions = { readonly version: string };

const UNVERSIONED = /classpath\(\s*['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin['"]\s*\)/;
const VERSIONED = /classpath\(\s*['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin:([^'"]+)['"]\s*\)/;

function pinKotlinGradlePlugin(source: string, version: string): string {
  const pinned = `classpath('org.jetbrains.kotlin:kotlin-gradle-plugin:${version}')`;
  if (UNVERSIONED.test(source)) return source.replace(UNVERSIONED, pinned);
  const existing = VERSIONED.exec(source);
  if (existing !== null) return source.replace(VERSIONED, pinned);
  throw new Error('android/build.gradle has no kotlin-gradle-plugin classpath line to pin');
}

const withKotlinGradlePluginVersion: ConfigPlugin<KotlinVersionOptions> = (
  config,
  options: unknown,
) => {
  // Checked, not trusted: app.config.ts lists plugins with untyped options.
  const version = (options as { version?: unknown } | undefined)?.version;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error('withKotlinGradlePluginVersion needs a Kotlin version such as "2.4.0"');
  }
  return withProjectBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('android/build.gradle is not Groovy; cannot pin the Kotlin Gradle plugin');
    }
    modConfig.modResults.contents = pinKotlinGradlePlugin(modConfig.modResults.contents, version);
    return modConfig;
  });
};

export default withKotlinGradlePluginVersion;
