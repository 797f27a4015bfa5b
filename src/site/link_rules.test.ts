/**
 * Links from outside the pages, read as a web view goes there before any rule: dot segments
 * (plain or percent-encoded) resolved, scheme and host in lower case; then the member area's rule.
 */
import { linkForLog, memberAreaLink, normalizeWebAddress } from './link_rules';

const BASE = 'https://pelnar.example/';

describe('normalizeWebAddress', () => {
  // Only the path goes through the dot rules, so dots in a query or fragment stay as written. For
  // `member-space/profile/%2e%2e`, the last segment drops "profile" and leaves an empty piece,
  // which keeps the final "/": `member-space/`. Surplus ".." segments at the root drop nothing.
  it.each<[string, string | undefined]>([
    [`${BASE}member-space/profile`, `${BASE}member-space/profile`],
    [`${BASE}member-space/../pelnar/logout`, `${BASE}pelnar/logout`],
    [`${BASE}member-space/%2e%2e/pelnar/logout`, `${BASE}pelnar/logout`],
    [`${BASE}member-space/%2E./login`, `${BASE}login`],
    [`${BASE}member-space/.%2E/login`, `${BASE}login`],
    [`${BASE}member-space/%2e/profile`, `${BASE}member-space/profile`],
    [`${BASE}member-space/profile/%2e%2e`, `${BASE}member-space/`],
    [`${BASE}member-space/profile/.`, `${BASE}member-space/profile/`],
    [`${BASE}../../../login`, `${BASE}login`],
    [`${BASE}a/%2e%2e%2e/b`, `${BASE}a/%2e%2e%2e/b`], // three dots are a name
    [`${BASE}a/%252e%252e/b`, `${BASE}a/%252e%252e/b`], // encoded twice: not a dot to a server
    [
      `${BASE}member-space/x?next=../../pelnar/logout#..`,
      `${BASE}member-space/x?next=../../pelnar/logout#..`,
    ],
    ['HTTPS://PELNAR.EXAMPLE:443/member-space/', `${BASE}member-space/`],
    ['http://127.0.0.1:4000/member-space/../login', 'http://127.0.0.1:4000/login'],
    ['https://pelnar.example\\member-space\\..\\login', `${BASE}login`],
    ['https://member@pelnar.example/member-space/', undefined],
    ['pelnar://member-space/profile', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
    ['member-space/profile', undefined],
  ])('%s -> %s', (url, expected) => {
    expect(normalizeWebAddress(url)).toBe(expected);
  });
});

describe('memberAreaLink', () => {
  // The prefix is tested on the normalised address before the logout rules, so a foreign host is
  // 'outside' whatever its path. An encoded slash (%2f) does not split segments:
  // `..%2f..%2fpelnar` is one name, climbs nowhere and stays 'open'.
  it.each<[string, ReturnType<typeof memberAreaLink>]>([
    [
      `${BASE}member-space/conversions?from=mail`,
      { kind: 'open', url: `${BASE}member-space/conversions?from=mail` },
    ],
    [`${BASE}member-space/./a/../b`, { kind: 'open', url: `${BASE}member-space/b` }],
    [`${BASE}member-space/../pelnar/logout`, { kind: 'signed-out' }],
    [`${BASE}member-space/%2e%2e/pelnar/logout?x=1`, { kind: 'signed-out' }],
    [`${BASE}member-space/%2e%2e/login`, { kind: 'signed-out' }],
    [
      `${BASE}member-space/..%2f..%2fpelnar/logout`,
      { kind: 'open', url: `${BASE}member-space/..%2f..%2fpelnar/logout` },
    ],
    [`${BASE}mobile-landing`, { kind: 'signed-out' }],
    [`${BASE}x/../register/mobile/app-mobile/default`, { kind: 'signed-out' }],
    [`${BASE}blogging/post`, { kind: 'signed-out' }],
    ['https://pelnar.example.evil/member-space/', { kind: 'outside' }],
    ['https://pelnar.example@evil.example/member-space/', { kind: 'outside' }],
    ['http://pelnar.example/member-space/', { kind: 'outside' }],
    ['pelnar://member-space/', { kind: 'outside' }],
  ])('%s -> %j', (url, expected) => {
    // memberAreaLink builds a new object on each call, so the comparison must be by content; toBe
    // would fail on identity.
    expect(memberAreaLink(url, BASE)).toEqual(expected);
  });
});

describe('linkForLog', () => {
  // The port stays because linkForLog takes `host`, not `hostname`; a text the URL class cannot
  // parse gives the fixed phrase and is not echoed.
  it.each([
    [`${BASE}member-space/../pelnar/logout?token=abc`, 'https://pelnar.example'],
    ['http://127.0.0.1:4000/authenticate_mobile_user/tok/c/l', 'http://127.0.0.1:4000'],
    ['not an address', 'an address that cannot be read'],
  ])('%s -> %s', (url, expected) => {
    expect(linkForLog(url)).toBe(expected);
  });
});
