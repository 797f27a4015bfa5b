import type { DeviceLocale } from './types';

/** Reads a BCP 47 tag ("zh-Hant-TW", also "pt_BR") into its parts; null for an empty tag. */
export function deviceLocaleFromTag(tag: string): DeviceLocale | null {
  const parts = tag
    .trim()
    .split(/[-_]/)
    .filter((part) => part !== '');
  const language = parts[0];
  if (language === undefined || !/^[A-Za-z]{2,8}$/.test(language)) return null;
  let scriptCode: string | null = null;
  let regionCode: string | null = null;
  for (const part of parts.slice(1)) {
    if (part.length === 1) break; // extensions and private use follow
    if (scriptCode === null && regionCode === null && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    } else if (regionCode === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      regionCode = part.toUpperCase();
    }
  }
  return {
    languageTag: parts.join('-'),
    languageCode: language.toLowerCase(),
    scriptCode,
    regionCode,
  };
}

export function deviceLocalesFromTags(tags: readonly string[]): DeviceLocale[] {
  return tags.map(deviceLocaleFromTag).filter((locale): locale is DeviceLocale => locale !== null);
}

function sameLocales(a: readonly DeviceLocale[], b: readonly DeviceLocale[]): boolean {
  return a.length === b.length && a.every((locale, i) => locale.languageTag === b[i]?.languageTag);
}

/**
 * A subscription over one or more change signals of the platform, which may fire when nothing
 * changed (a return to the foreground, say): the locales are read again at each signal and the
 * listener is told only when the list differs from the one it saw last.
 */
export function watchLocales(
  read: () => readonly DeviceLocale[],
  listenForSignals: (signal: () => void) => () => void,
  listener: (locales: readonly DeviceLocale[]) => void,
): () => void {
  let last = read();
  return listenForSignals(() => {
    const next = read();
    if (sameLocales(last, next)) return;
    last = next;
    listener(next);
  });
}
