/*
 * Supplies the English wording under the same keys as the other language classes, each value a
 * finished string with nothing to fill in. Because the class implements AppLocalizations, a key
 * newly required by the interface stops this class from compiling until it has a text here, and
 * the same holds for its sister classes.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in English. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Tells code that holds just the interface type which language it was given.
   */
  readonly localeName = 'en';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Welecome to Pelnar !';
  readonly form_login_connection = 'Login';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Enter your email';
  readonly form_login_password = 'Password';
  readonly form_login_password_label = 'Enter your password';
  readonly device_not_connected_to_internet = 'device not connected';
  /**
   * Speaks of the service and not of the device's connection, which has its own text above, and
   * tells the reader that no second attempt by hand is needed.
   */
  readonly login_service_unreachable =
    'The service could not be reached. Pelnar signs you in by itself as soon as it answers.';
  readonly logout_in_progress = 'Logging out';
  readonly registration_text = 'Registration';
  readonly web_view_back_navigation = 'No back history page';
  readonly web_view_downloading = 'Downloading the file';
  readonly web_view_download_permission_refused =
    'The file cannot be downloaded without permission to store files.';
  readonly web_view_download_failed = 'The file could not be downloaded.';
  readonly web_view_error_no_connection =
    'The page could not be loaded: the device is not connected to the internet.';
  /**
   * Differs from web_view_error_timed_out below: this text says the site cannot be reached, that
   * one that it was too slow to answer.
   */
  readonly web_view_error_unreachable =
    'The page could not be loaded: the site cannot be reached right now.';
  readonly web_view_error_timed_out =
    'The page could not be loaded: the site took too long to answer.';
  readonly web_view_error_secure_connection =
    'The page could not be loaded: a secure connection to the site could not be made.';
  readonly web_view_error_server =
    'The page could not be loaded: the site is having a problem right now.';
  readonly web_view_error_other = 'The page could not be loaded.';
  /**
   * Stands apart from the texts above: it speaks of a page that was already working and then
   * stopped, so it does not say that loading failed.
   */
  readonly web_view_error_stopped = 'The page stopped working unexpectedly.';
  readonly web_view_error_retry = 'Try again';
  readonly web_view_loading = 'Loading the page';
  /**
   * This label and the next name the action a press would carry out, not the present state: while
   * the password is hidden, the fitting one is "Show password".
   */
  readonly a11y_show_password = 'Show password';
  readonly a11y_hide_password = 'Hide password';
  readonly a11y_back = 'Back';
  readonly a11y_history_back = 'Back';
  readonly a11y_history_forward = 'Forward';
  readonly a11y_reload = 'Reload';
  readonly a11y_loading = 'Loading';
  readonly startup_cannot_start = 'Pelnar cannot start';
  readonly startup_storage_failed_app =
    'Pelnar could not prepare its storage on this device, so it cannot start. Make sure the device has free storage space, then try again. If this keeps happening, reinstall the app.';
  readonly startup_storage_failed_page =
    'Pelnar could not prepare its storage in this browser, so it cannot start. Try again, or reload the page. If this keeps happening, make sure this browser may store data for this site.';
  readonly startup_try_again = 'Try again';
  /**
   * Describes an attempt still under way, whereas startup_try_again is the invitation to begin
   * one; the two differ by a few letters and are easily swapped.
   */
  readonly startup_trying_again = 'Trying again';
  /**
   * "Either" presupposes an earlier failure, so the sentence makes sense after a repeated attempt
   * and not after the first.
   */
  readonly startup_failed_again = 'It did not work this time either.';
  /**
   * Offers two ways out, closing the other tab or going on in this one; startup_use_here repeats
   * the words of the second, so reword them together.
   */
  readonly startup_open_in_another_tab =
    'Pelnar is open in another tab. It can be used in one tab at a time: close the other tab, or use it here.';
  readonly startup_use_here = 'Use it here';
  readonly startup_hand_over_unanswered = 'The other tab did not answer. Close it, or try again.';
  readonly startup_page_not_loaded =
    'Pelnar could not be loaded. Check the connection, then reload the page.';
  readonly startup_reload_page = 'Reload the page';
}
