export * from './app_localizations';
export * from './app_localizations_context';
export * from './crash_dialog_texts';
