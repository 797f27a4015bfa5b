// Android: the Kotlin compiler of the whole build. expo-build-properties' `android.kotlinVersion`
// sets the version that Expo's modules and KSP follow, but the template's root build.gradle asks
// for the Kotlin Gradle plugin without a version, so the compiler stays the one React Native's
// Gradle plugin brings (2.1.20), which cannot read the Kotlin 2.3 metadata of today's Google
// libraries (Firebase). Naming the version on that classpath line makes the compiler the same one.
'use strict';

const { withProjectBuildGradle } = require('expo/config-plugins');

const UNVERSIONED = /classpath\(\s*['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin['"]\s*\)/;
const VERSIONED = /classpath\(\s*['"]org\.jetbrains\.kotlin:kotlin-gradle-plugin:([^'"]+)['"]\s*\)/;

function pinKotlinGradlePlugin(source, version) {
  const pinned = `classpath('org.jetbrains.kotlin:kotlin-gradle-plugin:${version}')`;
  if (UNVERSIONED.test(source)) return source.replace(UNVERSIONED, pinned);
  const existing = VERSIONED.exec(source);
  if (existing !== null) return source.replace(VERSIONED, pinned);
  throw new Error('android/build.gradle has no kotlin-gradle-plugin classpath line to pin');
}

module.exports = function withKotlinGradlePluginVersion(config, { version }) {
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
