/*
 * Supplies the Italian wording, one constant string per key, in a class that can stand wherever an
 * AppLocalizations is expected. It holds no logic and no changing state, so choosing the language
 * comes down to choosing which of these classes to instantiate. The longer sentences address the
 * reader informally ("riprova", "assicurati"), unlike the German, Spanish and French ones, so
 * advice copied over from those needs its verbs recast and not just its nouns.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in Italian. */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * The one field whose value must stay a language code; the rest are display texts.
   */
  readonly localeName = 'it';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Benvenuti a Pelnar !';
  readonly form_login_connection = 'Accesso';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Inserisci il tuo indirizzo e-mail';
  readonly form_login_password = 'Password';
  readonly form_login_password_label = 'Inserire la password';
  readonly device_not_connected_to_internet = 'dispositivo non collegato';
  /**
   * "ti farà accedere" has Pelnar as its subject: the app does the signing in and the reader just
   * waits.
   */
  readonly login_service_unreachable =
    'Il servizio non è raggiungibile al momento. Pelnar ti farà accedere da solo appena risponde.';
  readonly logout_in_progress = 'Disconnessione in corso';
  readonly registration_text = 'Registrazione';
  readonly web_view_back_navigation = 'Nessuna pagina di cronologia';
  readonly web_view_downloading = 'Download del file in corso';
  readonly web_view_download_permission_refused =
    'Il file non può essere scaricato senza il permesso di salvare file.';
  readonly web_view_download_failed = 'Non è stato possibile scaricare il file.';
  /**
   * This and the next four texts open with "Impossibile caricare la pagina" and then give one
   * cause each; keep the openings alike so that just the cause varies.
   */
  readonly web_view_error_no_connection =
    'Impossibile caricare la pagina: il dispositivo non è connesso a Internet.';
  readonly web_view_error_unreachable =
    'Impossibile caricare la pagina: il sito non è raggiungibile al momento.';
  readonly web_view_error_timed_out =
    'Impossibile caricare la pagina: il sito ha impiegato troppo tempo a rispondere.';
  /**
   * Says that a protected connection could not be made, which is narrower than the site being
   * unreachable; the texts are not substitutes for each other.
   */
  readonly web_view_error_secure_connection =
    'Impossibile caricare la pagina: non è stato possibile stabilire una connessione sicura con il sito.';
  readonly web_view_error_server =
    'Impossibile caricare la pagina: il sito ha un problema al momento.';
  readonly web_view_error_other = 'Impossibile caricare la pagina.';
  readonly web_view_error_stopped = 'La pagina ha smesso di funzionare in modo imprevisto.';
  /**
   * Has the same text as startup_try_again, but under its own key, so rewording one leaves the
   * other as it is.
   */
  readonly web_view_error_retry = 'Riprova';
  readonly web_view_loading = 'Caricamento della pagina';
  /**
   * Paired with a11y_hide_password: code that switches the password's visibility has to switch the
   * label too, or it names the wrong action.
   */
  readonly a11y_show_password = 'Mostra password';
  readonly a11y_hide_password = 'Nascondi password';
  readonly a11y_back = 'Indietro';
  readonly a11y_history_back = 'Indietro';
  readonly a11y_history_forward = 'Avanti';
  readonly a11y_reload = 'Ricarica';
  readonly a11y_loading = 'Caricamento';
  readonly startup_cannot_start = 'Pelnar non può avviarsi';
  /**
   * In double quotes because of the apostrophe in "l'app"; within single quotes that apostrophe
   * would end the string early.
   */
  readonly startup_storage_failed_app =
    "Pelnar non è riuscito a preparare la memoria su questo dispositivo, quindi non può avviarsi. Assicurati che il dispositivo abbia spazio libero, poi riprova. Se il problema si ripete, reinstalla l'app.";
  readonly startup_storage_failed_page =
    'Pelnar non è riuscito a preparare la memoria in questo browser, quindi non può avviarsi. Riprova o ricarica la pagina. Se il problema si ripete, assicurati che questo browser possa salvare dati per questo sito.';
  readonly startup_try_again = 'Riprova';
  readonly startup_trying_again = 'Nuovo tentativo in corso';
  readonly startup_failed_again = 'Non ha funzionato nemmeno questa volta.';
  /**
   * States the rule of one tab at a time before the two choices, so that the reader sees why this
   * tab does not simply open.
   */
  readonly startup_open_in_another_tab =
    "Pelnar è aperto in un'altra scheda. Si può usare in una sola scheda alla volta: chiudi l'altra scheda o usalo qui.";
  readonly startup_use_here = 'Usa qui';
  readonly startup_hand_over_unanswered = "L'altra scheda non ha risposto. Chiudila o riprova.";
  /**
   * Asks for the connection to be checked before the reload, since a reload without one would fail
   * again; startup_reload_page below words that second step as a label.
   */
  readonly startup_page_not_loaded =
    'Non è stato possibile caricare Pelnar. Controlla la connessione, poi ricarica la pagina.';
  readonly startup_reload_page = 'Ricarica la pagina';
}
