/*
 * Supplies the German wording as constant strings under the keys of the AppLocalizations
 * interface, so code that holds that type can show a text without knowing the language. The import
 * is type-only and leaves nothing at run time; its use is the compile-time check that a key the
 * interface requires is not left out here. No text has a placeholder, so each can be shown as it
 * stands, and the sentences address the reader formally with "Sie".
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in German. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * A bare language code without a region; unlike the other fields it is an identifier and is not
   * to be translated.
   */
  readonly localeName = 'de';
  /**
   * The sentences below spell the name out instead of building on this field, so a change here
   * alone leaves them with the old name.
   */
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Willkommen in Pelnar !';
  readonly form_login_connection = 'Anmeldung';
  readonly form_login_email = 'E-Mail';
  readonly form_login_email_label = 'Ihre E-Mail eingeben';
  readonly form_login_password = 'Passwort';
  readonly form_login_password_label = 'Geben Sie Ihr Passwort ein';
  readonly device_not_connected_to_internet = 'Gerät nicht angeschlossen';
  /**
   * Promises a sign-in without further action by the reader, so it is true only where the app
   * tries again by itself.
   */
  readonly login_service_unreachable =
    'Der Dienst ist gerade nicht erreichbar. Pelnar meldet Sie von selbst an, sobald er antwortet.';
  readonly logout_in_progress = 'Abmeldung läuft';
  readonly registration_text = 'Anmeldung';
  readonly web_view_back_navigation = 'Keine Seite mit der Vorgeschichte';
  readonly web_view_downloading = 'Die Datei wird heruntergeladen';
  readonly web_view_download_permission_refused =
    'Ohne die Berechtigung, Dateien zu speichern, kann die Datei nicht heruntergeladen werden.';
  readonly web_view_download_failed = 'Die Datei konnte nicht heruntergeladen werden.';
  /**
   * From here to web_view_error_server the texts share one opening and differ in the cause after
   * the colon: this one names the device's connection, the next one the website.
   */
  readonly web_view_error_no_connection =
    'Die Seite konnte nicht geladen werden: Das Gerät ist nicht mit dem Internet verbunden.';
  readonly web_view_error_unreachable =
    'Die Seite konnte nicht geladen werden: Die Website ist gerade nicht erreichbar.';
  readonly web_view_error_timed_out =
    'Die Seite konnte nicht geladen werden: Die Website hat zu lange nicht geantwortet.';
  readonly web_view_error_secure_connection =
    'Die Seite konnte nicht geladen werden: Es konnte keine sichere Verbindung zur Website hergestellt werden.';
  readonly web_view_error_server =
    'Die Seite konnte nicht geladen werden: Die Website hat gerade ein Problem.';
  /**
   * The shared opening with no cause after it, so it claims nothing about the reason.
   */
  readonly web_view_error_other = 'Die Seite konnte nicht geladen werden.';
  readonly web_view_error_stopped = 'Die Seite hat unerwartet aufgehört zu funktionieren.';
  readonly web_view_error_retry = 'Erneut versuchen';
  readonly web_view_loading = 'Seite wird geladen';
  readonly a11y_show_password = 'Passwort anzeigen';
  readonly a11y_hide_password = 'Passwort verbergen';
  readonly a11y_back = 'Zurück';
  readonly a11y_history_back = 'Zurück';
  readonly a11y_history_forward = 'Vorwärts';
  readonly a11y_reload = 'Neu laden';
  readonly a11y_loading = 'Wird geladen';
  readonly startup_cannot_start = 'Pelnar kann nicht starten';
  /**
   * The advice fits an installed app (free space, reinstalling); the next text gives the browser's
   * counterpart (reloading, permission to store data), so the two are not interchangeable.
   */
  readonly startup_storage_failed_app =
    'Pelnar konnte seinen Speicher auf diesem Gerät nicht vorbereiten und kann daher nicht starten. Stellen Sie sicher, dass auf dem Gerät freier Speicherplatz vorhanden ist, und versuchen Sie es dann erneut. Wenn das immer wieder passiert, installieren Sie die App neu.';
  readonly startup_storage_failed_page =
    'Pelnar konnte seinen Speicher in diesem Browser nicht vorbereiten und kann daher nicht starten. Versuchen Sie es erneut oder laden Sie die Seite neu. Wenn das immer wieder passiert, stellen Sie sicher, dass dieser Browser Daten für diese Website speichern darf.';
  readonly startup_try_again = 'Erneut versuchen';
  readonly startup_trying_again = 'Neuer Versuch läuft';
  readonly startup_failed_again = 'Es hat auch diesmal nicht funktioniert.';
  readonly startup_open_in_another_tab =
    'Pelnar ist in einem anderen Tab geöffnet. Es kann nur in einem Tab zugleich verwendet werden: Schließen Sie den anderen Tab oder verwenden Sie es hier.';
  readonly startup_use_here = 'Hier verwenden';
  /**
   * "ihn" agrees with "der Tab"; another noun for the tab may need another pronoun here.
   */
  readonly startup_hand_over_unanswered =
    'Der andere Tab hat nicht geantwortet. Schließen Sie ihn oder versuchen Sie es erneut.';
  readonly startup_page_not_loaded =
    'Pelnar konnte nicht geladen werden. Prüfen Sie die Verbindung und laden Sie dann die Seite neu.';
  readonly startup_reload_page = 'Seite neu laden';
}
