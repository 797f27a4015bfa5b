/**
 * Android and iOS: expo-localization's list of the device's preferred locales. Changes are noticed
 * through expo-localization's own locale-change event and, because Android may recreate the
 * activity rather than send it and iOS usually restarts the app after a language change, by reading
 * the list again whenever the app comes back to the foreground; the listener hears only real
 * changes.
 */
import { getLocales } from 'expo-localization';
// The event is not re-exported from the package's main module, only used by its `useLocales` hook.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { AppState } from 'react-native';

import { deviceLocaleFromTag, watchLocales } from './device_locale';
import type { AddPreferredLocalesListener, DeviceLocale, GetPreferredLocales } from './types';

export const getPreferredLocales: GetPreferredLocales = () => {
  const result: DeviceLocale[] = [];
  for (const locale of getLocales()) {
    const parsed =
      deviceLocaleFromTag(locale.languageTag) ??
      (locale.languageCode !== null ? deviceLocaleFromTag(locale.languageCode) : null);
    if (parsed !== null) result.push(parsed);
  }
  return result;
};

export const addPreferredLocalesListener: AddPreferredLocalesListener = (listener) =>
  watchLocales(
    getPreferredLocales,
    (signal) => {
      const localeEvents = addLocaleListener(signal);
      const appState = AppState.addEventListener('change', (state) => {
        if (state === 'active') signal();
      });
      return () => {
        localeEvents.remove();
        appState.remove();
      };
    },
    listener,
  );
