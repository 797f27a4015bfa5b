/**
 * The app's own texts in its seven languages, looked up by language code.
 *
 * Only the language decides: country and script are ignored (pt_BR and pt_PT both give Portuguese),
 * and the language code is compared in canonical form (see l10n/locale_codes), so a device that
 * still reports a deprecated code finds the same table as one with the current code.
 */
import { AppLocalizationsDe } from './app_de';
import { AppLocalizationsEn } from './app_en';
import { AppLocalizationsEs } from './app_es';
import { AppLocalizationsFr } from './app_fr';
import { AppLocalizationsIt } from './app_it';
import { AppLocalizationsNl } from './app_nl';
import { AppLocalizationsPt } from './app_pt';
import type { AppLocale } from './locale_codes';
import { canonicalLanguageCode, localeToString, parseLocaleTag } from './locale_codes';

/** Every key of the text tables, in table order. */
export const appLocalizationKeys = [
  'app_name',
  'welcome_to_app',
  'form_login_connection',
  'form_login_email',
  'form_login_email_label',
  'form_login_password',
  'form_login_password_label',
  'device_not_connected_to_internet',
  'login_service_unreachable',
  'logout_in_progress',
  'registration_text',
  'web_view_back_navigation',
  'web_view_downloading',
  'web_view_download_permission_refused',
  'web_view_download_failed',
  'web_view_error_no_connection',
  'web_view_error_unreachable',
  'web_view_error_timed_out',
  'web_view_error_secure_connection',
  'web_view_error_server',
  'web_view_error_other',
  'web_view_error_stopped',
  'web_view_error_retry',
  'web_view_loading',
  'a11y_show_password',
  'a11y_hide_password',
  'a11y_back',
  'a11y_history_back',
  'a11y_history_forward',
  'a11y_reload',
  'a11y_loading',
  'startup_cannot_start',
  'startup_storage_failed_app',
  'startup_storage_failed_page',
  'startup_try_again',
  'startup_trying_again',
  'startup_failed_again',
  'startup_open_in_another_tab',
  'startup_use_here',
  'startup_hand_over_unanswered',
  'startup_page_not_loaded',
  'startup_reload_page',
] as const;

type AppLocalizationKey = (typeof appLocalizationKeys)[number];

/** One language's texts: one read-only text per key, plus the language it is written in. */
export type AppLocalizations = { readonly [K in AppLocalizationKey]: string } & {
  readonly localeName: AppLanguage;
};

/** The languages that have a text table, in alphabetical order. */
export const appLocalizationLanguages = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt'] as const;

type AppLanguage = (typeof appLocalizationLanguages)[number];

/** A locale given either as its parts or in text form ("pt_BR", "pt-BR", "de"). */
export type LocaleInput = AppLocale | string;

function toLocale(locale: LocaleInput): AppLocale {
  return typeof locale === 'string' ? parseLocaleTag(locale) : locale;
}

function languageOf(locale: LocaleInput): string {
  return canonicalLanguageCode(toLocale(locale).languageCode);
}

function isAppLanguage(code: string): code is AppLanguage {
  return (appLocalizationLanguages as readonly string[]).includes(code);
}

// The texts never change while the app runs, so each table is made once and shared.
const tables: { readonly [L in AppLanguage]: AppLocalizations } = {
  de: new AppLocalizationsDe(),
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  fr: new AppLocalizationsFr(),
  it: new AppLocalizationsIt(),
  nl: new AppLocalizationsNl(),
  pt: new AppLocalizationsPt(),
};

/** True when the locale's language (canonicalised; country and script ignored) has a text table. */
export function isSupported(locale: LocaleInput): boolean {
  return isAppLanguage(languageOf(locale));
}

/**
 * The text table of the locale's language. Fails for a language without a table; callers ask
 * `isSupported` first, and the root only ever settles on a supported language.
 */
export function lookupAppLocalizations(locale: LocaleInput): AppLocalizations {
  const language = languageOf(locale);
  if (isAppLanguage(language)) return tables[language];
  // The locale's own text form ("zh_Hant_TW"), whichever form the caller gave it in.
  const text = localeToString(toLocale(locale));
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${text}". ` +
      'This is a fault in the app: it asked for a language that has no text table. ' +
      'Please report it to the app developers together with the locale shown here.',
  );
}

/** The loader the application root registers for the app's own texts. */
export const appLocalizationsDelegate = {
  isSupported,
  /** The table is ready at once; nothing is loaded asynchronously. */
  load: (locale: LocaleInput): AppLocalizations => lookupAppLocalizations(locale),
  /** A table, once loaded, is never reloaded. */
  shouldReload: (_old?: unknown): boolean => false,
} as const;

export {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsNl,
  AppLocalizationsPt,
};
