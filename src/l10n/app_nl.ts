/*
 * Supplies the Dutch interface texts as plain string fields, with no logic of its own.
 * app_localizations.ts builds one instance while it loads and returns it for locales whose
 * canonical language is nl; components read its fields through useAppLocalizations. This import is
 * type-only and vanishes at run time, so the two modules form no circular load while that instance
 * is built. The implements clause makes a missing key a compile error, and expected_texts.test.ts
 * compares the wording with separate fixtures, so a changed text needs its fixture changed too.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in Dutch. */
export class AppLocalizationsNl implements AppLocalizations {
  /**
   * readonly keeps the inferred type at the literal 'nl'; a mutable field would widen to string
   * and no longer satisfy AppLanguage.
   */
  readonly localeName = 'nl';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Welkom in Pelnar !';
  readonly form_login_connection = 'Aansluiting';
  readonly form_login_email = 'E-mail';
  readonly form_login_email_label = 'Voer uw e-mailadres in';
  readonly form_login_password = 'Wachtwoord';
  readonly form_login_password_label = 'Voer uw wachtwoord in';
  readonly device_not_connected_to_internet = 'Apparaat niet verbonden met internet';
  /**
   * Tells the user that sign-in follows by itself, so the wording is true only as long as the app
   * retries without being asked.
   */
  readonly login_service_unreachable =
    'De dienst is nu niet bereikbaar. Pelnar meldt u vanzelf aan zodra hij antwoordt.';
  readonly logout_in_progress = 'Bezig met afmelden';
  readonly registration_text = 'Registratie';
  readonly web_view_back_navigation = 'Geen pagina gevonden in de geschiedenis';
  readonly web_view_downloading = 'Het bestand wordt gedownload';
  readonly web_view_download_permission_refused =
    'Het bestand kan niet worden gedownload zonder toestemming om bestanden op te slaan.';
  readonly web_view_download_failed = 'Het bestand kon niet worden gedownload.';
  readonly web_view_error_no_connection =
    'De pagina kon niet worden geladen: het apparaat is niet verbonden met internet.';
  readonly web_view_error_unreachable =
    'De pagina kon niet worden geladen: de website is nu niet bereikbaar.';
  readonly web_view_error_timed_out =
    'De pagina kon niet worden geladen: de website deed er te lang over om te antwoorden.';
  readonly web_view_error_secure_connection =
    'De pagina kon niet worden geladen: er kon geen beveiligde verbinding met de website worden gemaakt.';
  readonly web_view_error_server =
    'De pagina kon niet worden geladen: de website heeft op dit moment een probleem.';
  /**
   * The same sentence that the five texts above continue after a colon, here without a cause;
   * rewording the opening means changing all six.
   */
  readonly web_view_error_other = 'De pagina kon niet worden geladen.';
  readonly web_view_error_stopped = 'De pagina werkt onverwacht niet meer.';
  readonly web_view_error_retry = 'Opnieuw proberen';
  readonly web_view_loading = 'Pagina wordt geladen';
  readonly a11y_show_password = 'Wachtwoord tonen';
  readonly a11y_hide_password = 'Wachtwoord verbergen';
  readonly a11y_back = 'Terug';
  readonly a11y_history_back = 'Terug';
  readonly a11y_history_forward = 'Vooruit';
  readonly a11y_reload = 'Opnieuw laden';
  readonly a11y_loading = 'Laden';
  readonly startup_cannot_start = 'Pelnar kan niet starten';
  readonly startup_storage_failed_app =
    'Pelnar kon zijn opslag op dit apparaat niet voorbereiden en kan daarom niet starten. Zorg dat het apparaat vrije opslagruimte heeft en probeer het opnieuw. Blijft dit gebeuren, installeer de app dan opnieuw.';
  readonly startup_storage_failed_page =
    'Pelnar kon zijn opslag in deze browser niet voorbereiden en kan daarom niet starten. Probeer het opnieuw of laad de pagina opnieuw. Blijft dit gebeuren, zorg dan dat deze browser gegevens voor deze site mag opslaan.';
  readonly startup_try_again = 'Opnieuw proberen';
  readonly startup_trying_again = 'Bezig met opnieuw proberen';
  /**
   * "ook deze keer" presupposes an earlier failure, so the text fits a repeated attempt, not the
   * first.
   */
  readonly startup_failed_again = 'Het is ook deze keer niet gelukt.';
  /**
   * The accents make "één" the number one rather than the article "een". The test compares code
   * points: composed, the word gives three entries; with e plus U+0301 it gives five and fails
   * against a composed fixture.
   */
  readonly startup_open_in_another_tab =
    'Pelnar is geopend in een ander tabblad. Het kan in één tabblad tegelijk worden gebruikt: sluit het andere tabblad of gebruik het hier.';
  readonly startup_use_here = 'Hier gebruiken';
  readonly startup_hand_over_unanswered =
    'Het andere tabblad heeft niet geantwoord. Sluit het of probeer het opnieuw.';
  readonly startup_page_not_loaded =
    'Pelnar kon niet worden geladen. Controleer de verbinding en laad de pagina daarna opnieuw.';
  readonly startup_reload_page = 'Pagina opnieuw laden';
}
