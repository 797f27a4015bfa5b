import type { AppLocalizations } from './app_localizations';

/** The app's texts in French. */
export class AppLocalizationsFr implements AppLocalizations {
  readonly localeName = 'fr';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Bienvenue à Pelnar !';
  readonly form_login_connection = 'Connexion';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Entrer votre email';
  readonly form_login_password = 'Mot de passe';
  readonly form_login_password_label = 'Entrer votre Mot de passe';
  readonly device_not_connected_to_internet = 'Appareil non connectée à Internet';
  readonly registration_text = 'Inscription';
  readonly web_view_back_navigation = "Aucune page trouvé dans l'historique";
  readonly web_view_downloading = 'Téléchargement du fichier';
  readonly web_view_download_permission_refused =
    "Le fichier ne peut pas être téléchargé sans l'autorisation d'enregistrer des fichiers.";
  readonly web_view_download_failed = "Le fichier n'a pas pu être téléchargé.";
}
