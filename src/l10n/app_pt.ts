/*
 * Supplies the Portuguese interface texts as constant fields on a class that app_localizations.ts
 * instantiates once and shares among its callers. A screen gets that object from the context
 * provider and reads a text by field name, so renaming a field breaks its readers as well as the
 * AppLocalizations contract. The import is erased at run time, which keeps this module loadable
 * before the one that constructs it.
 */
import type { AppLocalizations } from './app_localizations';

/** The app's texts in Portuguese. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * The table key pt selects this object, not this field. For example, "pt-PT" splits into "pt"
   * and "PT", the language part becomes "pt", and tables.pt is returned with the country unused.
   */
  readonly localeName = 'pt';
  /**
   * The name is also written out inside other texts below rather than inserted from this field, so
   * changing it here alone leaves those sentences with the old name.
   */
  readonly app_name = 'Pelnar';
  readonly welcome_to_app = 'Bem-vindo a Pelnar !';
  readonly form_login_connection = 'Conecte-se';
  readonly form_login_email = 'Email';
  readonly form_login_email_label = 'Digite seu e-mail';
  readonly form_login_password = 'Senha';
  readonly form_login_password_label = 'Coloque sua senha';
  readonly device_not_connected_to_internet = 'Dispositivo não conectado à Internet';
  readonly login_service_unreachable =
    'Não foi possível contactar o serviço. O Pelnar inicia a sua sessão sozinho assim que ele responder.';
  readonly logout_in_progress = 'A terminar sessão';
  readonly registration_text = 'Cadastro';
  readonly web_view_back_navigation = 'Nenhuma página encontrada no histórico';
  readonly web_view_downloading = 'Baixando o arquivo';
  readonly web_view_download_permission_refused =
    'O arquivo não pode ser baixado sem permissão para salvar arquivos.';
  readonly web_view_download_failed = 'Não foi possível baixar o arquivo.';
  readonly web_view_error_no_connection =
    'Não foi possível carregar a página: o dispositivo não está conectado à Internet.';
  readonly web_view_error_unreachable =
    'Não foi possível carregar a página: o site não está acessível neste momento.';
  readonly web_view_error_timed_out =
    'Não foi possível carregar a página: o site demorou demais para responder.';
  readonly web_view_error_secure_connection =
    'Não foi possível carregar a página: não foi possível estabelecer uma conexão segura com o site.';
  readonly web_view_error_server =
    'Não foi possível carregar a página: o site está com um problema neste momento.';
  readonly web_view_error_other = 'Não foi possível carregar a página.';
  readonly web_view_error_stopped = 'A página deixou de funcionar inesperadamente.';
  readonly web_view_error_retry = 'Tentar novamente';
  readonly web_view_loading = 'Carregando a página';
  readonly a11y_show_password = 'Mostrar senha';
  readonly a11y_hide_password = 'Ocultar senha';
  readonly a11y_back = 'Voltar';
  /**
   * Same wording as a11y_back but a separate key, so either label can change without affecting the
   * other.
   */
  readonly a11y_history_back = 'Voltar';
  readonly a11y_history_forward = 'Avançar';
  readonly a11y_reload = 'Recarregar';
  readonly a11y_loading = 'Carregando';
  readonly startup_cannot_start = 'O Pelnar não pode iniciar';
  readonly startup_storage_failed_app =
    'O Pelnar não conseguiu preparar o armazenamento neste dispositivo e, por isso, não pode iniciar. Verifique se o dispositivo tem espaço livre e tente novamente. Se isso continuar acontecendo, reinstale o aplicativo.';
  /**
   * Differs from the app variant in its remedy: a browser page can be reloaded and allowed to save
   * site data, whereas the app text speaks of free device space and reinstalling.
   */
  readonly startup_storage_failed_page =
    'O Pelnar não conseguiu preparar o armazenamento neste navegador e, por isso, não pode iniciar. Tente novamente ou recarregue a página. Se isso continuar acontecendo, verifique se este navegador pode salvar dados deste site.';
  readonly startup_try_again = 'Tentar novamente';
  readonly startup_trying_again = 'Tentando novamente';
  readonly startup_failed_again = 'Também não funcionou desta vez.';
  /**
   * "Ele" and "-o" agree with the masculine "O Pelnar", while "outra" agrees with the feminine
   * "aba"; replacing either noun means checking these words, and "Feche-a" in the unanswered text
   * below.
   */
  readonly startup_open_in_another_tab =
    'O Pelnar está aberto em outra aba. Ele só pode ser usado em uma aba por vez: feche a outra aba ou use-o aqui.';
  readonly startup_use_here = 'Usar aqui';
  readonly startup_hand_over_unanswered = 'A outra aba não respondeu. Feche-a ou tente novamente.';
  readonly startup_page_not_loaded =
    'Não foi possível carregar o Pelnar. Verifique a conexão e recarregue a página.';
  readonly startup_reload_page = 'Recarregar a página';
}
