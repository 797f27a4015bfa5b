/**
 * Login tokens travel in two of the service's addresses: the authentication address
 * (`authenticate_mobile_user/<token>/<cid>/<locale>`) and the last registration page
 * (`.../finalize-register/mobile/<id>/<token>`). Whoever writes an address or a text that may hold
 * one down (the debug log, a crash report) replaces the token first.
 */
const AUTHENTICATION_TOKEN = /(authenticate_mobile_user\/)[^/\s?#"'<>]+/g;
const REGISTRATION_TOKEN = /(finalize-register\/mobile\/[^/\s?#"'<>]*\/)[^/\s?#"'<>]+/g;

/** `text` with every login token in those addresses replaced by `placeholder`. */
export function hideLoginTokens(text: string, placeholder: string): string {
  return text
    .replace(AUTHENTICATION_TOKEN, `$1${placeholder}`)
    .replace(REGISTRATION_TOKEN, `$1${placeholder}`);
}
