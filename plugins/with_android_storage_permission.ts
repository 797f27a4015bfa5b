// WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28): the web view's downloads write to shared
// storage through it there; from Android 10 on the app needs no storage permission. The template
// and some libraries declare it up to API 32, so the limit replaces theirs in the merged manifest.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';

/** The manifest with WRITE_EXTERNAL_STORAGE limited to API 28, replacing the libraries' limit. */
export function limitStoragePermission(manifest: AndroidManifest): AndroidManifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const kept = permissions.filter((entry) => entry.$['android:name'] !== PERMISSION);
  // Attributes that Expo's manifest type does not list, so given as a value of its own.
  const limited = {
    $: {
      'android:name': PERMISSION,
      'android:maxSdkVersion': MAX_SDK_VERSION,
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  kept.push(limited);
  manifest.manifest['uses-permission'] = kept;
  return manifest;
}

const withAndroidStoragePermission: ConfigPlugin = (config) => {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = limitStoragePermission(modConfig.modResults);
    return modConfig;
  });
};

export default withAndroidStoragePermission;
