/**
 * Takes secrets out of a crash report's texts before the report is printed or offered for sending.
 *
 * A report never carries the password, the login token or the API key:
 * - the token segment of an authentication address (`authenticate_mobile_user/<token>/...`) and the
 *   token at the end of a registration's final address (`finalize-register/mobile/<id>/<token>`)
 *   are replaced by `<redacted>`;
 * - the query and fragment of any address (`scheme://...`) are dropped: they can carry anything.
 *   A stack frame's `:line:column` after a bundle address's query is kept;
 * - every occurrence of a known secret text (the API key and the other keys of the settings, and
 *   whatever the app registered at run time, such as the member's password) is replaced by
 *   `<redacted>`, in each spelling a report can hold it in: as is, escaped as inside a JSON text,
 *   and percent-encoded as in an address or a form body. A secret the member typed (the password)
 *   is replaced only where it stands as a whole word: a password such as "Error" must not blank
 *   the "Error" inside "TypeError", while a key or a token is replaced wherever it occurs.
 *
 * Limit: a secret shorter than `MIN_SECRET_LENGTH` is not searched for (it would blank ordinary
 * words); such a secret can only leak through an address, whose query is dropped anyway.
 */
import { hideLoginTokens } from '@/site/login_tokens';

export const REDACTED = '<redacted>';
const MIN_SECRET_LENGTH = 4;

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;
const POSITION_SUFFIX = /(?::\d+){1,2}\)?$/;

function dropQueryAndFragment(address: string): string {
  const cut = address.search(/[?#]/);
  if (cut < 0) return address;
  const rest = address.slice(cut);
  const position = POSITION_SUFFIX.exec(rest);
  return address.slice(0, cut) + (position === null ? '' : position[0]);
}

/**
 * A secret for the sanitiser: a text replaced wherever it occurs (a key, a token), or one the
 * member typed, replaced only as a whole word.
 */
export type ReportSecret = string | { readonly text: string; readonly wholeWord: true };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function hex4(code: number): string {
  return code.toString(16).padStart(4, '0');
}

/** `text` as it reads inside a JSON text, in the escapes encoders use. */
function jsonSpellings(text: string): string[] {
  const plain = JSON.stringify(text).slice(1, -1);
  const asciiOnly = (upper: boolean): string =>
    plain.replace(/[^\x20-\x7e]/g, (char) => {
      const code = hex4(char.charCodeAt(0));
      return `\\u${upper ? code.toUpperCase() : code}`;
    });
  const spellings = [plain, asciiOnly(false), asciiOnly(true)];
  return [...spellings, ...spellings.map((spelling) => spelling.replaceAll('/', '\\/'))];
}

/**
 * `text` percent-encoded, as in an address or a form body (hex digits in either case). The form
 * encoding is written out here (as browsers and Node's URLSearchParams write it) rather than taken
 * from URLSearchParams, whose React Native version encodes differently.
 */
function percentSpellings(text: string): string[] {
  let component: string;
  let uri: string;
  try {
    component = encodeURIComponent(text);
    uri = encodeURI(text);
  } catch {
    // A lone surrogate has no percent-encoded form, so it cannot appear in one.
    return [];
  }
  const form = component
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
  const lower = (encoded: string): string =>
    encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
  return [component, lower(component), component.replaceAll('%20', '+'), form, lower(form), uri];
}

/** Every spelling of `text` that a report may carry, the longest first. */
function secretSpellings(text: string): string[] {
  const spellings = new Set([text, ...jsonSpellings(text), ...percentSpellings(text)]);
  return [...spellings].sort((a, b) => b.length - a.length);
}

/** Letters (of any script that has letter case), digits and "_": what words are made of here. */
function isWordChar(char: string | undefined): boolean {
  if (char === undefined || char === '') return false;
  if (/[A-Za-z0-9_]/.test(char)) return true;
  return char.charCodeAt(0) > 0x7f && char.toLowerCase() !== char.toUpperCase();
}

/** Replaces each occurrence of `spelling` in `text` that stands as a whole word. */
function replaceWholeWords(text: string, spelling: string): string {
  let result = '';
  let from = 0;
  for (let at = text.indexOf(spelling); at >= 0; at = text.indexOf(spelling, at + 1)) {
    if (at < from) continue;
    const end = at + spelling.length;
    const before = text[at - 1];
    const after = text[end];
    // A word edge only matters where the secret itself begins or ends with a word character.
    const startsClean = !isWordChar(spelling[0]) || !isWordChar(before);
    const endsClean = !isWordChar(spelling[spelling.length - 1]) || !isWordChar(after);
    if (startsClean && endsClean) {
      result += text.slice(from, at) + REDACTED;
      from = end;
    }
  }
  return result + text.slice(from);
}

type Search = { readonly spelling: string; readonly wholeWord: boolean };

/** Removes the secrets from one text of a report (the error text, a stack line, a value). */
export function sanitiseReportText(text: string, secrets: readonly ReportSecret[]): string {
  let result = text;
  const searches = new Map<string, Search>();
  for (const secret of secrets) {
    const secretText = typeof secret === 'string' ? secret : secret.text;
    const wholeWord = typeof secret !== 'string';
    if (secretText.length < MIN_SECRET_LENGTH) continue;
    for (const spelling of secretSpellings(secretText)) {
      const known = searches.get(spelling);
      // Replaced anywhere wins over whole words only, when one text is both.
      if (known === undefined || known.wholeWord) searches.set(spelling, { spelling, wholeWord });
    }
  }
  // Secrets first: an address rule could otherwise cut a secret in two and leave half of it.
  // Longest first, so that a spelling inside a longer one cannot leave the rest behind.
  const ordered = [...searches.values()].sort((a, b) => b.spelling.length - a.spelling.length);
  for (const { spelling, wholeWord } of ordered) {
    result = wholeWord
      ? replaceWholeWords(result, spelling)
      : result.replace(new RegExp(escapeRegExp(spelling), 'g'), REDACTED);
  }
  result = result.replace(ADDRESS, dropQueryAndFragment);
  return hideLoginTokens(result, REDACTED);
}
