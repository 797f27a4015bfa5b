/**
 * The texts a crash report must never carry: the keys of the settings, and whatever the app
 * registers while it runs (the member's password, the login token). The sanitiser replaces each
 * occurrence before a report is printed or offered for sending.
 */
import { getSettings } from '@/settings';

import type { ReportSecret } from './report_sanitiser';

const registered = new Set<string>();
const typed = new Set<string>();

/**
 * Adds a text that must never appear in a crash report (kept in memory only). A text the member
 * typed (`typed`: the password, which may be an everyday word) is redacted only as a whole word;
 * any other (a token, a key) wherever it occurs.
 */
export function registerCrashReportSecret(
  secret: string,
  kind: 'typed' | 'issued' = 'issued',
): void {
  if (secret === '') return;
  if (kind === 'typed') typed.add(secret);
  else registered.add(secret);
}

export function crashReportSecrets(): ReportSecret[] {
  const secrets: ReportSecret[] = [...registered];
  for (const text of typed) {
    if (!registered.has(text)) secrets.push({ text, wholeWord: true });
  }
  try {
    const settings = getSettings();
    secrets.push(settings.apiKey, settings.storedPasswordKey, settings.databasePassword);
  } catch {
    // Settings that do not validate are reported on their own; the registered texts still count.
  }
  return secrets;
}
