/*
 * Pins the rules the member web view applies to addresses: building them, recognising special
 * pages, sorting schemes, hiding tokens for the log and checking who sent a message. The functions
 * work on plain text and keep no state, so the tests can run in any order. Most rules are prefix
 * checks, and their cases probe the edges of the prefix: letter case, a missing final "/", a
 * longer host name, another site. The scheme and sender rules also depend on a second input, the
 * kind of frame and the form of the sender, so their tables are run or written for each value.
 */
import {
  addressForLog,
  authenticationUrl,
  classifyScheme,
  isLogoutAddress,
  isOutsideBaseUrl,
  isRestrictedPartnerUrl,
  isRouterPage,
  isServiceMessageSender,
  loadingPageUrl,
  mustLogOutUser,
  restrictedPartnerAddresses,
} from './url_rules';

/**
 * Both end in "/", as the rules require: paths are joined without adding a separator, and the "/"
 * closes the host name in prefix checks.
 */
const BASE = 'https://pelnar.example/';
const PARTNER = 'https://tarsel.example/';

describe('authentication and loading addresses', () => {
  it('joins base, path, token, cid and locale as given, with no final "/"', () => {
    expect(authenticationUrl(BASE, 'tok.EN-1', 'c42', 'fr_FR')).toBe(
      'https://pelnar.example/authenticate_mobile_user/tok.EN-1/c42/fr_FR',
    );
  });

  it('builds the loading page from the locale', () => {
    expect(loadingPageUrl(BASE, 'de_DE')).toBe('https://pelnar.example/member-space/loading/de_DE');
  });
});

describe('logout address (navigation)', () => {
  // The path is a prefix without a boundary, so a query or a further piece still counts.
  // `pelnar/logo` is too short to contain it, and `Logout` differs by case.
  it.each([
    [`${BASE}pelnar/logout`, true],
    [`${BASE}pelnar/logout?next=home`, true],
    [`${BASE}pelnar/logout/now`, true],
    [`${BASE}pelnar/logo`, false],
    [`${BASE}pelnar/Logout`, false],
    [`${BASE}member-space/pelnar/logout`, false],
    [`${PARTNER}pelnar/logout`, false],
    [PARTNER, false],
    ['https://pelnar.example.evil.test/pelnar/logout', false],
  ])('%s -> %s', (url, expected) => {
    expect(isLogoutAddress(url, BASE)).toBe(expected);
  });
});

describe('logout pages (finished page)', () => {
  // The mobile registration page counts too, because it starts with `register`. The base address
  // alone does not: it has no page name after it.
  it.each([
    [`${BASE}login`, true],
    [`${BASE}login/`, true],
    [`${BASE}login/reset?x=1`, true],
    [`${BASE}login?redirect=1`, true],
    [`${BASE}register`, true],
    [`${BASE}register/mobile/app-mobile/default`, true],
    [`${BASE}mobile-landing`, true],
    [`${BASE}mobile-landing?lang=fr`, true],
    [`${BASE}blogging/post/1`, true],
    [`${BASE}member-space/`, false],
    [`${BASE}member-space/login`, false],
    [BASE, false],
    [`${BASE}Login`, false],
    [`${PARTNER}login`, false],
  ])('%s -> %s', (url, expected) => {
    expect(mustLogOutUser(url, BASE)).toBe(expected);
  });
});

describe('restricted partner addresses (finished page)', () => {
  // The order is part of the contract, since the site map's test takes the first entry as the
  // partner address itself.
  it('lists the four exact forms in order', () => {
    expect(restrictedPartnerAddresses(PARTNER)).toEqual([
      'https://tarsel.example/',
      'https://tarsel.example',
      'https://www.tarsel.example/',
      'https://www.tarsel.example',
    ]);
  });

  it('puts "www." before the host name, after any port-free scheme', () => {
    expect(restrictedPartnerAddresses('http://tarsel.localhost:4000/')[2]).toBe(
      'http://www.tarsel.localhost:4000/',
    );
  });

  it.each([
    ['https://tarsel.example/', true],
    ['https://tarsel.example', true],
    ['https://www.tarsel.example/', true],
    ['https://www.tarsel.example', true],
    ['https://tarsel.example/login', true],
    ['https://tarsel.example/login/', true],
    ['https://tarsel.example/login?next=/offers', true],
    ['https://tarsel.example/loginhelp', true],
    ['https://tarsel.example/?x=1', false],
    ['https://tarsel.example?x=1', false],
    ['https://www.tarsel.example/login', false],
    ['https://tarsel.example/offers', false],
    ['https://tarsel.example/offers/login', false],
    ['http://tarsel.example/', false],
    [`${BASE}login`, false],
  ])('%s -> %s', (url, expected) => {
    expect(isRestrictedPartnerUrl(url, PARTNER)).toBe(expected);
  });
});

describe('router pages and the navigation bar', () => {
  // The router path ends in "/", so the same address without it is not a router page.
  it.each([
    [`${BASE}member-space/router/`, true],
    [`${BASE}member-space/router/offers?id=3`, true],
    [`${BASE}member-space/router`, false],
    [`${BASE}member-space/`, false],
    [`${PARTNER}member-space/router/`, false],
  ])('router page %s -> %s', (url, expected) => {
    expect(isRouterPage(url, BASE)).toBe(expected);
  });

  // Being outside means not starting with the full base text, so the bare host without its final
  // "/", the http form and `about:blank` all count as outside.
  it.each([
    [authenticationUrl(BASE, 't', 'c', 'en_GB'), false],
    [BASE, false],
    [`${BASE}member-space/`, false],
    [PARTNER, true],
    ['https://pelnar.example', true],
    ['https://pelnar.example.evil.test/', true],
    ['http://pelnar.example/', true],
    ['about:blank', true],
  ])('outside the base address %s -> %s', (url, expected) => {
    expect(isOutsideBaseUrl(url, BASE)).toBe(expected);
  });
});

describe('classifyScheme', () => {
  // Names are compared in lower case after `schemeOf`, so the mixed-case rows also check that it
  // folds case. Of the about: documents, the two exact addresses pass and `about:config` does not.
  it.each([
    ['https://pelnar.example/', 'web'],
    ['http://127.0.0.1:4000/login', 'web'],
    ['HTTPS://PELNAR.EXAMPLE/', 'web'],
    ['about:blank', 'web'],
    ['about:srcdoc', 'web'],
    ['mailto:support@pelnar.example', 'external'],
    ['MailTo:support@pelnar.example?subject=Hi', 'external'],
    ['tel:+331234567', 'external'],
    ['javascript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['data:text/html,<b>x</b>', 'refused'],
    ['blob:https://pelnar.example/1', 'refused'],
    ['about:config', 'refused'],
    ['sms:+331234567', 'refused'],
    ['pelnar.example/login', 'refused'],
    ['', 'refused'],
  ])('%s -> %s', (url, expected) => {
    expect(classifyScheme(url)).toBe(expected);
    // Leaving the argument out must mean the main frame, so a caller that forgets it gets the
    // stricter rule.
    expect(classifyScheme(url, true)).toBe(expected);
  });

  // The wider rule adds data:, blob: and any about: address to what the main frame accepts.
  // `about:preview` therefore passes here, while javascript:, file: and intent: stay refused and
  // mailto: still goes outside, being decided before the frame is looked at.
  it.each([
    ['data:application/pdf;base64,JVBERi0=', 'web'],
    ['DATA:text/html,<p>receipt</p>', 'web'],
    ['blob:https://pelnar.example/5f1c', 'web'],
    ['about:blank', 'web'],
    ['about:srcdoc', 'web'],
    ['about:preview', 'web'],
    ['https://pelnar.example/receipt', 'web'],
    ['mailto:support@pelnar.example', 'external'],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;end', 'refused'],
    ['', 'refused'],
  ])('in a sub-frame: %s -> %s', (url, expected) => {
    expect(classifyScheme(url, false)).toBe(expected);
  });
});

describe('addressForLog', () => {
  // The replacement stops at the next "/", so the cid and locale stay readable. The second row has
  // nothing after its token, and the third keeps the member's id, which stands before the token.
  it.each([
    [
      authenticationUrl(BASE, 'secret-token', 'c42', 'fr_FR'),
      'https://pelnar.example/authenticate_mobile_user/<hidden>/c42/fr_FR',
    ],
    [`${BASE}authenticate_mobile_user/secret-token`, `${BASE}authenticate_mobile_user/<hidden>`],
    [`${BASE}finalize-register/mobile/123/secret`, `${BASE}finalize-register/mobile/123/<hidden>`],
    [`${BASE}member-space/`, `${BASE}member-space/`],
  ])('%s', (url, expected) => {
    expect(addressForLog(url)).toBe(expected);
    // Checked apart from the exact text, so that an expected value edited by mistake to contain
    // the token still fails.
    expect(addressForLog(url)).not.toContain('secret');
  });
});

describe('isServiceMessageSender', () => {
  const SUB = 'https://pelnar.example/app/';
  const PORTED = 'https://pelnar.example:8443/';
  it.each<[string, string, 'page' | 'origin', string, boolean]>([
    // iOS and the browser: the posting frame's address.
    ['a page under the base', `${BASE}member-space/x?a=1`, 'page', BASE, true],
    ['the base address itself', BASE, 'page', BASE, true],
    ['the origin alone, where pages are named', 'https://pelnar.example', 'page', BASE, false],
    ['a page of another site', 'https://other.example/', 'page', BASE, false],
    ['a host that starts like the base', 'https://pelnar.example.evil/', 'page', BASE, false],
    ['a page beside a base with a path', 'https://pelnar.example/other', 'page', SUB, false],
    // Android: the frame's origin only (or the page on an old system web view).
    ['the base origin', 'https://pelnar.example', 'origin', BASE, true],
    ['the base origin, base with a path', 'https://pelnar.example', 'origin', SUB, true],
    ['the base origin with its port', 'https://pelnar.example:8443', 'origin', PORTED, true],
    ['the origin without the port', 'https://pelnar.example', 'origin', PORTED, false],
    ['a page under the base, old web view', `${BASE}member-space/`, 'origin', BASE, true],
    ['another origin', 'https://other.example', 'origin', BASE, false],
    ['an origin that starts like the base', 'https://pelnar.example.evil', 'origin', BASE, false],
    ['the same host over http', 'http://pelnar.example', 'origin', BASE, false],
    ['an origin with a final "/"', 'https://pelnar.example/', 'origin', SUB, false],
    ['an opaque origin', 'null', 'origin', BASE, false],
    ['nothing', '', 'origin', BASE, false],
  ])('%s: %s (%s) is %s', (_case, sender, form, base, expected) => {
    expect(isServiceMessageSender(sender, form, base)).toBe(expected);
  });
});
