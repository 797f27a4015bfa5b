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
  readonly web_view_error_no_connection =
    'No se pudo cargar la página: el dispositivo no está conectado a internet.';
  readonly web_view_error_unreachable =
    'No se pudo cargar la página: el sitio no está accesible en este momento.';
  readonly web_view_error_timed_out =
    'No se pudo cargar la página: el sitio tardó demasiado en responder.';
  readonly web_view_error_secure_connection =
    'No se pudo cargar la página: no se pudo establecer una conexión segura con el sitio.';
  readonly web_view_error_server =
    'No se pudo cargar la página: el sitio tiene un problema en este momento.';
  readonly web_view_error_other = 'No se pudo cargar la página.';
  readonly web_view_error_retry = 'Reintentar';
  readonly web_view_loading = 'Cargando la página';
  readonly a11y_show_password = 'Mostrar contraseña';
  readonly a11y_hide_password = 'Ocultar contraseña';
  readonly a11y_back = 'Atrás';
  readonly a11y_history_back = 'Atrás';
  readonly a11y_history_forward = 'Adelante';
  readonly a11y_reload = 'Recargar';
  readonly a11y_loading = 'Cargando';
}
