/**
 * The dialog texts are chosen once, at the first report: from the language of the screen then up,
 * or English when no screen is up yet. They stay in force for every later report, even after the
 * member's language changes: the reporter must not depend on parts of the app that may be the
 * very ones failing.
 */
import type { CrashDialogLanguage, CrashDialogTexts } from '@/l10n/crash_dialog_texts';
import { crashDialogTexts } from '@/l10n/crash_dialog_texts';
import { canonicalLanguageCode, parseLocaleTag } from '@/l10n/locale_codes';

function isCrashDialogLanguage(code: string): code is CrashDialogLanguage {
  return Object.prototype.hasOwnProperty.call(crashDialogTexts, code);
}

export class CrashTextsChoice {
  private chosen: CrashDialogTexts | undefined;

  /** `screenLanguage`: the locale of the screen that is up (any form: "fr", "pt_BR"), if any. */
  textsFor(screenLanguage: string | undefined): CrashDialogTexts {
    if (this.chosen === undefined) {
      const code =
        screenLanguage === undefined
          ? 'en'
          : canonicalLanguageCode(parseLocaleTag(screenLanguage).languageCode);
      this.chosen = isCrashDialogLanguage(code) ? crashDialogTexts[code] : crashDialogTexts.en;
    }
    return this.chosen;
  }
}
