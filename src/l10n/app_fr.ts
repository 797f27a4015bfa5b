/*
 * Supplies the French wording under the keys that the AppLocalizations interface prescribes, as
 * complete sentences and labels with no parts to insert. Texts that contain an apostrophe stand in
 * double quotes so that it needs no escape, and the others in single quotes; the choice has no
 * effect on the value. The reader is addressed as "vous", and a colon or exclamation mark has a
 * space before it, as French typography asks.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in French. */
export class AppLocalizationsFr implements AppLocalizations {
  /**
   * An identifier for the language, not a text for display; translating or capitalising it would
   * change what code compares against.
   */
  readonly localeName = 'fr';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Bienvenue à Pelnar !';
  readonly form_login_connection = 'Connexion';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Entrer votre email';
  readonly form_login_password = 'Mot de passe';
  readonly form_login_password_label = 'Entrer votre Mot de passe';
  readonly device_not_connected_to_internet = 'Appareil non connectée à Internet';
  /**
   * The future "connectera" commits the app to signing in once the service answers, so the text
   * does not fit a failure after which the reader must act.
   */
  readonly login_service_unreachable =
    "Le service est injoignable pour le moment. Pelnar vous connectera de lui-même dès qu'il répondra.";
  readonly logout_in_progress = 'Déconnexion en cours';
  readonly registration_text = 'Inscription';
  readonly web_view_back_navigation = "Aucune page trouvé dans l'historique";
  readonly web_view_downloading = 'Téléchargement du fichier';
  readonly web_view_download_permission_refused =
    "Le fichier ne peut pas être téléchargé sans l'autorisation d'enregistrer des fichiers.";
  readonly web_view_download_failed = "Le fichier n'a pas pu être téléchargé.";
  /**
   * The cause follows the colon as a full clause, here the device's own connection; the next text
   * names the site, so choosing between them tells the reader where to look.
   */
  readonly web_view_error_no_connection =
    "La page n'a pas pu être chargée : l'appareil n'est pas connecté à Internet.";
  readonly web_view_error_unreachable =
    "La page n'a pas pu être chargée : le site est injoignable pour le moment.";
  readonly web_view_error_timed_out =
    "La page n'a pas pu être chargée : le site a mis trop de temps à répondre.";
  readonly web_view_error_secure_connection =
    "La page n'a pas pu être chargée : aucune connexion sécurisée n'a pu être établie avec le site.";
  readonly web_view_error_server =
    "La page n'a pas pu être chargée : le site rencontre un problème pour le moment.";
  /**
   * Ends where the five texts above go on with a cause, so it also suits an error whose reason is
   * not known.
   */
  readonly web_view_error_other = "La page n'a pas pu être chargée.";
  readonly web_view_error_stopped = 'La page a cessé de fonctionner de manière inattendue.';
  readonly web_view_error_retry = 'Réessayer';
  readonly web_view_loading = 'Chargement de la page';
  readonly a11y_show_password = 'Afficher le mot de passe';
  readonly a11y_hide_password = 'Masquer le mot de passe';
  readonly a11y_back = 'Retour';
  /**
   * French has a word for this key that differs from a11y_back ("Retour"), although German,
   * English, Spanish and Italian use one word for both; keep the two keys apart even where the
   * texts match.
   */
  readonly a11y_history_back = 'Précédent';
  readonly a11y_history_forward = 'Suivant';
  readonly a11y_reload = 'Recharger';
  /**
   * Names no object, whereas web_view_loading says that it is the page that loads.
   */
  readonly a11y_loading = 'Chargement';
  readonly startup_cannot_start = 'Pelnar ne peut pas démarrer';
  readonly startup_storage_failed_app =
    "Pelnar n'a pas pu préparer son stockage sur cet appareil et ne peut donc pas démarrer. Vérifiez que l'appareil dispose d'espace de stockage libre, puis réessayez. Si le problème persiste, réinstallez l'application.";
  /**
   * Offers reloading as a second way beside a new attempt, which the device text above does not,
   * and ends with the browser's permission to store data.
   */
  readonly startup_storage_failed_page =
    "Pelnar n'a pas pu préparer son stockage dans ce navigateur et ne peut donc pas démarrer. Réessayez ou rechargez la page. Si le problème persiste, vérifiez que ce navigateur peut enregistrer des données pour ce site.";
  readonly startup_try_again = 'Réessayer';
  readonly startup_trying_again = 'Nouvel essai en cours';
  /**
   * "non plus" refers back to a failure already reported, so the sentence needs an earlier attempt
   * before it.
   */
  readonly startup_failed_again = "Cela n'a pas fonctionné cette fois non plus.";
  readonly startup_open_in_another_tab =
    "Pelnar est ouvert dans un autre onglet. Il ne peut être utilisé que dans un onglet à la fois : fermez l'autre onglet ou utilisez-le ici.";
  readonly startup_use_here = 'Utiliser ici';
  /**
   * Repeats the advice to close the other tab, now as the reader's own task because that tab
   * stayed silent.
   */
  readonly startup_hand_over_unanswered = "L'autre onglet n'a pas répondu. Fermez-le ou réessayez.";
  readonly startup_page_not_loaded =
    "Pelnar n'a pas pu être chargé. Vérifiez la connexion, puis rechargez la page.";
  readonly startup_reload_page = 'Recharger la page';
}
