/**
 * Preferred locales set by the test: `setPreferredLocales(['ja', 'it'])` changes them and tells
 * the listeners, as a change in the device settings would.
 */
import { deviceLocalesFromTags, watchLocales } from './device_locale';
import type { AddPreferredLocalesListener, DeviceLocale, GetPreferredLocales } from './types';

let current: readonly DeviceLocale[] = deviceLocalesFromTags(['en-US']);
const signals = new Set<() => void>();

export const getPreferredLocales: GetPreferredLocales = () => current;

export const addPreferredLocalesListener: AddPreferredLocalesListener = (listener) =>
  watchLocales(
    getPreferredLocales,
    (signal) => {
      signals.add(signal);
      return () => {
        signals.delete(signal);
      };
    },
    listener,
  );

/** Replaces the preferred locales (BCP 47 tags, most preferred first); [] for none. */
export function setPreferredLocales(tags: readonly string[]): void {
  current = deviceLocalesFromTags(tags);
  for (const signal of [...signals]) signal();
}
