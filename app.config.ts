/**
 * Expo app configuration. The six settings are resolved here, at build time, from the development
 * file and the PELNAR_* environment variables, and reach the app through `extra.pelnar`.
 *
 * Native builds with push notifications need the Firebase service files: set
 * PELNAR_GOOGLE_SERVICES_JSON (Android, google-services.json) and PELNAR_GOOGLE_SERVICE_INFO_PLIST
 * (iOS, GoogleService-Info.plist) to their paths. Without them the Firebase plugins are left out and
 * the app builds without push.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveRawSettings } from './config/resolve_settings';
import { usageDescriptionLocales, usageDescriptionsInfoPlist } from './config/usage_descriptions';

// Expo's global types declare `process.env` loosely; read it as the plain map it is.
const env = process.env as Record<string, string | undefined>;

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = env.PELNAR_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = env.PELNAR_GOOGLE_SERVICE_INFO_PLIST;
  const withFirebase = googleServicesFile !== undefined && googleServiceInfoPlist !== undefined;

  const plugins: ExpoConfig['plugins'] = [
    ['expo-sqlite', { useSQLCipher: true }],
    'expo-font',
    'expo-localization',
    'expo-asset',
    // The launch screen covers start-up until the first screen is ready (see src/my_app_startup).
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        image: './assets/images/pelnar_logo_transparent.png',
        imageWidth: 200,
      },
    ],
  ];
  if (withFirebase) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }

  return {
    ...config,
    name: 'Pelnar',
    slug: 'pelnar',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/pelnar_logo_transparent.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.pelnar.member',
      supportsTablet: true,
      ...(googleServiceInfoPlist !== undefined
        ? { googleServicesFile: googleServiceInfoPlist }
        : {}),
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        // A member page's file input offers the camera and the photo library.
        ...usageDescriptionsInfoPlist(),
      },
    },
    android: {
      package: 'com.pelnar.member',
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
      permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    },
    // The usage descriptions in each of the app's languages (iOS InfoPlist.strings).
    locales: usageDescriptionLocales(),
    web: { bundler: 'metro', output: 'single' },
    // The web build is served by the stand-in under /app/, beside the member pages it frames.
    experiments: { baseUrl: '/app' },
    plugins,
    extra: {
      pelnar: resolveRawSettings(env),
      // The app has no file-based routes; naming the folder the bundler would otherwise guess
      // (src/app) keeps the build from announcing it on every run.
      router: { root: 'src/app' },
    },
  };
};
