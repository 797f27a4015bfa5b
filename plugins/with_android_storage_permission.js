// WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28): the web view's downloads write to shared
// storage through it there; from Android 10 on the app needs no storage permission. The template
// and some libraries declare it up to API 32, so the limit replaces theirs in the merged manifest.
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';

function limitStoragePermission(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const kept = permissions.filter((entry) => entry.$['android:name'] !== PERMISSION);
  kept.push({
    $: {
      'android:name': PERMISSION,
      'android:maxSdkVersion': MAX_SDK_VERSION,
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest.manifest['uses-permission'] = kept;
  return manifest;
}

module.exports = function withAndroidStoragePermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = limitStoragePermission(modConfig.modResults);
    return modConfig;
  });
};
module.exports.limitStoragePermission = limitStoragePermission;
