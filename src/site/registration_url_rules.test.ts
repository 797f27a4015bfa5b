/*
 * Checks the registration address rules against tables of addresses and expected results. The
 * restricted-page and finalize rules normalize an address before matching it, so their tables mix
 * in upper-case hosts and dot segments. The redirect rules read the text as given, so their table
 * turns on the exact last piece. The cases share only a constant base address and can run in any
 * order.
 */
import {
  finalizeRegistration,
  isRestrictedUrl,
  mobileRegistrationRedirectUrl,
  mobileRegistrationUrl,
  needsMobileRegistrationRedirect,
  registrationLanguageCode,
} from './registration_url_rules';

const BASE = 'https://pelnar.example/';

describe('the mobile registration page', () => {
  it('opens on the "default" language', () => {
    expect(mobileRegistrationUrl(BASE)).toBe(
      'https://pelnar.example/register/mobile/app-mobile/default',
    );
  });
});

describe('isRestrictedUrl', () => {
  // A restricted path must directly follow the base but may continue freely, so "login/forgot"
  // matches and "fr/login" does not. In the first dot-segment row, three ".." remove "app-mobile",
  // "mobile" and "register", leaving "login".
  it.each([
    [`${BASE}login`, true],
    [`${BASE}login?next=/member-space/`, true],
    [`${BASE}login/forgot`, true],
    [`${BASE}mobile-landing`, true],
    [`${BASE}mobile-landing/fr`, true],
    [`${BASE}register/mobile/app-mobile/default`, false],
    [`${BASE}blogging`, false],
    [`${BASE}fr/login`, false],
    ['https://tarsel.example/login', false],
    ['https://pelnar.example.evil.test/login', false],
    // Dot segments, plain or percent-encoded, are resolved first.
    [`${BASE}register/mobile/app-mobile/../../../login`, true],
    [`${BASE}register/%2e%2E/mobile-landing?x=1`, true],
    [`${BASE}register/mobile/.%2e/login-help`, false],
    ['HTTPS://PELNAR.EXAMPLE/login', true],
  ])('%s -> %s', (url, expected) => {
    expect(isRestrictedUrl(url, BASE)).toBe(expected);
  });
});

describe('finalizeRegistration', () => {
  // Pieces are counted from the end, so a final "/" makes the token empty and shifts the id:
  // "123/abc/" gives id "abc".
  it.each([
    [`${BASE}finalize-register/mobile/123/abc`, { id: '123', token: 'abc' }],
    [`${BASE}finalize-register/mobile/123/abc/`, { id: 'abc', token: '' }],
    [`${BASE}finalize-register/mobile/123/`, { id: '123', token: '' }],
    [`${BASE}fr/finalize-register/mobile/77/t0k?x=1`, { id: '77', token: 't0k?x=1' }],
    [`${BASE}finalize-register/mobile/9/tok#top`, { id: '9', token: 'tok#top' }],
    // Read as the web view would go there: host in lower case, dot segments resolved.
    ['HTTPS://Pelnar.Example/finalize-register/mobile/5/tok', { id: '5', token: 'tok' }],
    [`${BASE}register/%2E%2e/finalize-register/mobile/6/t/./`, { id: 't', token: '' }],
  ])('%s', (url, expected) => {
    expect(finalizeRegistration(url, BASE)).toEqual(expected);
  });

  // "mobile/5/%2e%2e/tok" resolves to "mobile/tok": the mark is still there, but no "/" follows
  // it. Without that check the id would be read as "mobile".
  it.each([
    [`${BASE}register/mobile/app-mobile/default`],
    [`${BASE}finalize-register/123/abc`],
    [`${BASE}finalize-register-mobile/123/abc`],
    ['https://evil.test/finalize-register/mobile/123/abc'],
    ['https://pelnar.example.evil.test/finalize-register/mobile/123/abc'],
    [`${BASE}finalize-register/mobile/5/%2e%2e/tok`],
    [`${BASE}finalize-register/mobile/../../evil/5/tok`],
  ])('%s is not the last registration page', (url) => {
    expect(finalizeRegistration(url, BASE)).toBeUndefined();
  });
});

describe('the redirect to the mobile registration pages', () => {
  // A code needs five characters and a "_" at index 2 or later: "abcd_" passes, "a_bcd" (index 1)
  // falls back to "default". "ab_c?" also passes, and encoding its "?" keeps it from starting a
  // query.
  it.each([
    [`${BASE}fr/register/fr_FR`, `${BASE}register/mobile/app-mobile/fr_FR`],
    [`${BASE}register/en_GB`, `${BASE}register/mobile/app-mobile/en_GB`],
    [`${BASE}fr/register/fr-FR`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/fr`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/_abcd`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/abcd_`, `${BASE}register/mobile/app-mobile/abcd_`],
    [`${BASE}fr/register/ab_cd`, `${BASE}register/mobile/app-mobile/ab_cd`],
    [`${BASE}fr/register/a_bcd`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/fr_FR?x=1`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}fr/register/fr_FR/`, `${BASE}register/mobile/app-mobile/default`],
    [`${BASE}register/ab_c?`, `${BASE}register/mobile/app-mobile/ab_c%3F`],
  ])('%s -> %s', (url, expected) => {
    expect(mobileRegistrationRedirectUrl(url, BASE)).toBe(expected);
  });

  // "/finalize-register" does not contain "/register", since a hyphen precedes the word there.
  it.each([
    [`${BASE}register/mobile/app-mobile/default`],
    [`${BASE}register/mobile/app-mobile/fr_FR`],
    [`${BASE}member-space/`],
    [`${BASE}finalize-register/mobile/123/abc`],
  ])('%s is left alone', (url) => {
    expect(needsMobileRegistrationRedirect(url)).toBe(false);
    expect(mobileRegistrationRedirectUrl(url, BASE)).toBeUndefined();
  });

  it('reads the language code from the last piece only', () => {
    expect(registrationLanguageCode('de_DE')).toBe('de_DE');
    // The last piece here is "x"; the earlier "de_DE" is ignored.
    expect(registrationLanguageCode(`${BASE}de_DE/register/x`)).toBe('default');
  });
});
