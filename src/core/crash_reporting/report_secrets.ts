/**
 * The texts a crash report must never carry: the keys of the settings, and whatever the app
 * registers while it runs (the member's password, the login token). The sanitiser replaces each
 * occurrence before a report is printed or offered for sending.
 */
import { getSettings } from '@/settings';

const registered = new Set<string>();

/** Adds a text that must never appear in a crash report (kept in memory only). */
export function registerCrashReportSecret(secret: string): void {
  if (secret !== '') registered.add(secret);
}

export function crashReportSecrets(): string[] {
  const secrets = [...registered];
  try {
    const settings = getSettings();
    secrets.push(settings.apiKey, settings.storedPasswordKey, settings.databasePassword);
  } catch {
    // Settings that do not validate are reported on their own; the registered texts still count.
  }
  return secrets;
}
