import type { AppLocalizations } from './app_localizations';

/** The app's texts in English. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Welecome to Pelnar !';
  readonly form_login_connection = 'Login';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Enter your email';
  readonly form_login_password = 'Password';
  readonly form_login_password_label = 'Enter your password';
  readonly device_not_connected_to_internet = 'device not connected';
  readonly registration_text = 'Registration';
  readonly web_view_back_navigation = 'No back history page';
  readonly web_view_downloading = 'Downloading the file';
  readonly web_view_download_permission_refused =
    'The file cannot be downloaded without permission to store files.';
  readonly web_view_download_failed = 'The file could not be downloaded.';
  readonly web_view_error_no_connection =
    'The page could not be loaded: the device is not connected to the internet.';
  readonly web_view_error_unreachable =
    'The page could not be loaded: the site cannot be reached right now.';
  readonly web_view_error_timed_out =
    'The page could not be loaded: the site took too long to answer.';
  readonly web_view_error_secure_connection =
    'The page could not be loaded: a secure connection to the site could not be made.';
  readonly web_view_error_server =
    'The page could not be loaded: the site is having a problem right now.';
  readonly web_view_error_other = 'The page could not be loaded.';
  readonly web_view_error_retry = 'Try again';
  readonly web_view_loading = 'Loading the page';
  readonly a11y_show_password = 'Show password';
  readonly a11y_hide_password = 'Hide password';
  readonly a11y_back = 'Back';
  readonly a11y_history_back = 'Back';
  readonly a11y_history_forward = 'Forward';
  readonly a11y_reload = 'Reload';
  readonly a11y_loading = 'Loading';
}
