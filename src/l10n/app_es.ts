import type { AppLocalizations } from './app_localizations';

/** The app's texts in Spanish. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly localeName = 'es';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Bienvenido a Pelnar !';
  readonly form_login_connection = 'Inicio de sesión';
  readonly form_login_email = 'correo electrónico';
  readonly form_login_email_label = 'Introduzca su correo electrónico';
  readonly form_login_password = 'Contraseña';
  readonly form_login_password_label = 'Introduzca su contraseña';
  readonly device_not_connected_to_internet = 'dispositivo no conectado';
  readonly registration_text = 'Registro';
  readonly web_view_back_navigation = 'No hay página de historial';
  readonly web_view_downloading = 'Descargando el archivo';
  readonly web_view_download_permission_refused =
    'No se puede descargar el archivo sin permiso para guardar archivos.';
  readonly web_view_download_failed = 'No se ha podido descargar el archivo.';
}
