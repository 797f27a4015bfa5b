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
}
