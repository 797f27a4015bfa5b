/**
 * The device's preferred locales, most preferred first, as the platform reports them. Codes are
 * not canonicalised here (an old device may report "iw" for Hebrew); the app does that when it
 * compares them (l10n/locale_codes).
 */
export type DeviceLocale = {
  /** The BCP 47 tag, as in "pt-BR". */
  readonly languageTag: string;
  /** Lower case, as in "pt". */
  readonly languageCode: string;
  /** Title case, as in "Hant", or null. */
  readonly scriptCode: string | null;
  /** Upper case (or three digits), as in "BR", or null. */
  readonly regionCode: string | null;
};

/** At least one locale where the platform reports any; an empty list when it reports none. */
export type GetPreferredLocales = () => readonly DeviceLocale[];

/**
 * Calls `listener` with the new list whenever the preferred locales change (and only then).
 * Returns the function that ends the subscription.
 */
export type AddPreferredLocalesListener = (
  listener: (locales: readonly DeviceLocale[]) => void,
) => () => void;
