/** The logout rules as plain text: each page on its own, and only at the start of an address. */
import { isLogoutAddress, mustLogOutUser } from './url_rules';

const BASE = 'https://pelnar.example/';
const OTHER = 'https://other.example/';

describe('logout pages (finished pages)', () => {
  it.each(['mobile-landing', 'login', 'register', 'blogging'])(
    '%s logs out bare, with a query, a fragment or a further path',
    (page) => {
      // The rule compares the start of the address and stops at the page's name, so none of these
      // endings can change the answer. The empty one covers the bare page.
      for (const rest of ['', '?from=app', '#top', '/', '/welcome']) {
        expect(mustLogOutUser(`${BASE}${page}${rest}`, BASE)).toBe(true);
      }
    },
  );

  it.each([
    `${OTHER}login`,
    `${OTHER}?next=${BASE}login`,
    `${OTHER}${BASE}login`,
    `${OTHER}redirect/${encodeURIComponent(`${BASE}register`)}`,
    `https://pelnar.example.evil.test/login`,
    `${BASE}member-space/login`,
    `${BASE}member-space/?next=login`,
  ])('%s does not log out', (url) => {
    expect(mustLogOutUser(url, BASE)).toBe(false);
  });
});

describe('logout address (navigations)', () => {
  it.each([
    `${BASE}pelnar/logout`,
    `${BASE}pelnar/logout#now`,
    `${BASE}pelnar/logout?next=home#x`,
    `${BASE}pelnar/logout/`,
  ])('%s is the logout address', (url) => {
    expect(isLogoutAddress(url, BASE)).toBe(true);
  });

  // The base followed by the logout path has to stand at the very start: another site, a copy
  // inside a query and a piece put in between all break the prefix.
  it.each([`${OTHER}pelnar/logout`, `${OTHER}?to=${BASE}pelnar/logout`, `${BASE}x/pelnar/logout`])(
    '%s is not',
    (url) => {
      expect(isLogoutAddress(url, BASE)).toBe(false);
    },
  );
});
