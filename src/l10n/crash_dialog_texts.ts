/**
 * The texts of the crash-report dialog, by the app's language. The crash reporter picks one set at
 * its first report (English when no screen is up yet) and keeps it for later reports.
 */
export type CrashDialogTexts = {
  readonly title: string;
  /**
   * Refers to the two buttons by name, as in 'click Accept to send error report or Cancel to
   * dismiss report', so a new button label calls for a look at this text too.
   */
  readonly message: string;
  /**
   * Label of the choice that sends the report. A test pins the French one to 'Acceptez'.
   */
  readonly accept: string;
  /**
   * Label of the choice that drops the report without sending it.
   */
  readonly cancel: string;
};

/**
 * Written out separately from `appLocalizationLanguages`, with no type linking the two. A new
 * language has to be added to both; app_localizations.test.ts compares the codes and fails if one
 * side is forgotten.
 */
export type CrashDialogLanguage = 'en' | 'de' | 'es' | 'fr' | 'it' | 'nl' | 'pt';

/**
 * The `Record` type demands a full set for each code, so a missing language or label does not
 * compile. Keys are bare language codes: a locale such as 'pt_BR' must be reduced to 'pt' before
 * indexing, since there is no lookup function here to do it. expected_texts.test.ts checks each
 * text against a fixture by code point.
 */
export const crashDialogTexts: Readonly<Record<CrashDialogLanguage, CrashDialogTexts>> = {
  en: {
    title: 'Crash',
    message:
      'Unexpected error occurred in application. Error report is ready to send to support team. Please click Accept to send error report or Cancel to dismiss report.',
    accept: 'Accept',
    cancel: 'Cancel',
  },
  de: {
    title: 'Absturz',
    message:
      'Unerwarteter Fehler in der Anwendung aufgetreten. Der Fehlerbericht ist bereit zum Senden an das Support-Team. Bitte klicken Sie auf Akzeptieren, um den Fehlerbericht zu senden, oder auf Abbrechen, um den Bericht zu verwerfen.',
    accept: 'Akzeptieren',
    cancel: 'Abbrechen',
  },
  es: {
    title: 'Choque',
    message:
      'Se ha producido un error inesperado en la aplicación. El informe de errores está listo para enviar al equipo de soporte. Haga clic en Aceptar para enviar el informe de errores o en Cancelar para cancelar el informe.',
    accept: 'Aceptar',
    cancel: 'Cancelar',
  },
  fr: {
    title: 'Fracas',
    message:
      "Une erreur inattendue s'est produite dans l'application. Le rapport d'erreur est prêt à être envoyé à l'équipe de support. Cliquez sur Accepter pour envoyer le rapport d'erreur ou sur Annuler pour rejeter le rapport.",
    accept: 'Acceptez',
    cancel: 'Annuler',
  },
  it: {
    title: 'Errore',
    message:
      "Si è verificato un errore imprevisto durante l'esecuzione. Il report è pronto per essere inviato al team di supporto. Clicca Accetta per inviare il report or Annulla per rifiutare.",
    accept: 'Accetta',
    cancel: 'Annulla',
  },
  nl: {
    title: 'Error',
    message:
      'Er is een onverwachte fout opgetreden in de applicatie. Het foutrapport is klaar om naar het ondersteuningsteam te worden verstuurd. Druk op accepteer om het rapport te versturen of op annuleer om het rapport te verwijderen.',
    accept: 'Accepteer',
    cancel: 'Annuleer',
  },
  pt: {
    title: 'Erro',
    message:
      'Ocorreu um erro inesperado no aplicativo. O relatório de erros está pronto para ser enviado à equipe de suporte. Por favor, clique em Aceitar para enviar o relatório de erros ou em Cancelar para descartar o relatório.',
    accept: 'Aceitar',
    cancel: 'Cancelar',
  },
};
