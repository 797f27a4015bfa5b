import type { AppLocalizations } from './app_localizations';

/** The app's texts in Italian. */
export class AppLocalizationsIt implements AppLocalizations {
  readonly localeName = 'it';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Benvenuti a Pelnar !';
  readonly form_login_connection = 'Accesso';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Inserisci il tuo indirizzo e-mail';
  readonly form_login_password = 'Password';
  readonly form_login_password_label = 'Inserire la password';
  readonly device_not_connected_to_internet = 'dispositivo non collegato';
  readonly registration_text = 'Registrazione';
  readonly web_view_back_navigation = 'Nessuna pagina di cronologia';
}
