/**
 * Login tokens travel in two of the service's addresses: the authentication address
 * (`authenticate_mobile_user/<token>/<cid>/<locale>`) and the last registration page
 * (`.../finalize-register/mobile/<id>/<token>`). Whoever writes an address or a text that may hold
 * one down (the debug log, a crash report) replaces the token first.
 */
import { MEMBER_AREA_PATHS, REGISTRATION_PATHS } from './site_map';

function pattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// A token ends at the next "/", blank, query, fragment, quote or tag in the text around it.
const PIECE = `[^/\\s?#"'<>]`;
const AUTHENTICATION_TOKEN = new RegExp(
  `(${pattern(MEMBER_AREA_PATHS.authentication)})${PIECE}+`,
  'g',
);
const REGISTRATION_TOKEN = new RegExp(
  `(${pattern(REGISTRATION_PATHS.finalizeMark.slice(1))}${PIECE}*/)${PIECE}+`,
  'g',
);

/** `text` with every login token in those addresses replaced by `placeholder`. */
export function hideLoginTokens(text: string, placeholder: string): string {
  return text
    .replace(AUTHENTICATION_TOKEN, `$1${placeholder}`)
    .replace(REGISTRATION_TOKEN, `$1${placeholder}`);
}
