/*
 * Supplies the Spanish wording as plain constants that are set when the class is instantiated and
 * are readonly to typed code afterwards. The keys, not the order of the fields, tie a text to its
 * use, so lines may be moved but a key may not be renamed here alone. Sentences address the reader
 * formally, as in "Introduzca su contraseña", and a new text should keep that form.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in Spanish. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * The language code alone, with no country, so nothing here distinguishes one regional Spanish
   * from another.
   */
  readonly localeName = 'es';
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Bienvenido a Pelnar !';
  readonly form_login_connection = 'Inicio de sesión';
  readonly form_login_email = 'correo electrónico';
  readonly form_login_email_label = 'Introduzca su correo electrónico';
  readonly form_login_password = 'Contraseña';
  readonly form_login_password_label = 'Introduzca su contraseña';
  readonly device_not_connected_to_internet = 'dispositivo no conectado';
  /**
   * "por sí solo" refers to Pelnar, treated as masculine, as "abierto" and "úselo" do in
   * startup_open_in_another_tab.
   */
  readonly login_service_unreachable =
    'No se ha podido contactar con el servicio. Pelnar iniciará su sesión por sí solo en cuanto responda.';
  readonly logout_in_progress = 'Cerrando sesión';
  readonly registration_text = 'Registro';
  readonly web_view_back_navigation = 'No hay página de historial';
  readonly web_view_downloading = 'Descargando el archivo';
  /**
   * Names the missing permission as the cause, while web_view_download_failed below leaves the
   * cause open.
   */
  readonly web_view_download_permission_refused =
    'No se puede descargar el archivo sin permiso para guardar archivos.';
  readonly web_view_download_failed = 'No se ha podido descargar el archivo.';
  /**
   * Like the four texts after it, this one puts the cause behind a colon after "No se pudo cargar
   * la página"; a change to that opening has to be made in each of them and in
   * web_view_error_other.
   */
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
  readonly web_view_error_stopped = 'La página dejó de funcionar de forma inesperada.';
  /**
   * Worded differently from startup_try_again ("Volver a intentarlo"), though English has "Try
   * again" for both; the keys are separate, so each can be worded for its own place.
   */
  readonly web_view_error_retry = 'Reintentar';
  readonly web_view_loading = 'Cargando la página';
  readonly a11y_show_password = 'Mostrar contraseña';
  readonly a11y_hide_password = 'Ocultar contraseña';
  readonly a11y_back = 'Atrás';
  readonly a11y_history_back = 'Atrás';
  readonly a11y_history_forward = 'Adelante';
  readonly a11y_reload = 'Recargar';
  readonly a11y_loading = 'Cargando';
  readonly startup_cannot_start = 'Pelnar no puede iniciarse';
  /**
   * Gives its remedies in order: free some space, try again, and reinstall just when the failure
   * keeps coming back.
   */
  readonly startup_storage_failed_app =
    'Pelnar no ha podido preparar su almacenamiento en este dispositivo, por lo que no puede iniciarse. Asegúrese de que el dispositivo tenga espacio libre y vuelva a intentarlo. Si esto sigue ocurriendo, reinstale la aplicación.';
  /**
   * Speaks of the browser and the site's data instead of the device and its space, since
   * reinstalling is no remedy for a web page.
   */
  readonly startup_storage_failed_page =
    'Pelnar no ha podido preparar su almacenamiento en este navegador, por lo que no puede iniciarse. Vuelva a intentarlo o recargue la página. Si esto sigue ocurriendo, asegúrese de que este navegador pueda guardar datos de este sitio.';
  readonly startup_try_again = 'Volver a intentarlo';
  readonly startup_trying_again = 'Volviendo a intentarlo';
  readonly startup_failed_again = 'Tampoco ha funcionado esta vez.';
  readonly startup_open_in_another_tab =
    'Pelnar está abierto en otra pestaña. Solo puede usarse en una pestaña a la vez: cierre la otra pestaña o úselo aquí.';
  readonly startup_use_here = 'Usar aquí';
  /**
   * "Ciérrela" is feminine to agree with "pestaña", while "úselo" in the text above refers to
   * Pelnar.
   */
  readonly startup_hand_over_unanswered =
    'La otra pestaña no ha respondido. Ciérrela o vuelva a intentarlo.';
  /**
   * Speaks of Pelnar itself failing to load, unlike the web_view_error texts, which speak of a
   * page from a site.
   */
  readonly startup_page_not_loaded =
    'No se ha podido cargar Pelnar. Compruebe la conexión y vuelva a cargar la página.';
  readonly startup_reload_page = 'Recargar la página';
}
