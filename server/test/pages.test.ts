import { API_KEY, cookiesOf, signInToMemberArea, type StandIn, startStandIn } from './helpers';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Returns the answer without looking at its status. After a failed login the token would simply be
 * undefined, and the test would fail at the address built from it.
 */
async function loginToken(
  email: string,
  password: string,
): Promise<{ token: string; cid: string }> {
  const answer = await standIn.api('POST', 'login', { username: email, password });
  return answer.json as { token: string; cid: string };
}

describe('authenticate_mobile_user/<token>/<cid>/<locale>', () => {
  it('opens a session with an HttpOnly, SameSite=Lax cookie and shows the member', async () => {
    const { token, cid } = await loginToken('demo@example.com', 'demo-password');
    const auth = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/en_GB`);
    expect(auth.status).toBe(303);
    expect(auth.headers.location).toBe('/member-space/');
    const setCookie = String(auth.headers['set-cookie']);
    // The pattern is anchored at both ends, so one more attribute, such as Secure or an expiry,
    // would fail it.
    expect(setCookie).toMatch(
      /^pelnar_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax$/,
    );

    // The cookie is sent back by hand, since these requests keep no cookie jar.
    const home = await standIn.request('/member-space/', {
      headers: { cookie: cookiesOf(auth).join('; ') },
    });
    expect(home.status).toBe(200);
    expect(home.body).toContain('<p id="member-name">Dana Demo</p>');
    expect(home.body).toContain('<meta name="viewport"');
  });

  // The Sec-Fetch-Dest header is what makes the difference from the test above. Browsers accept
  // SameSite=None only together with Secure, so the two attributes must change together.
  it('opens a framed session with a SameSite=None; Secure cookie, which a frame carries', async () => {
    const { token, cid } = await loginToken('demo@example.com', 'demo-password');
    const auth = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/en_GB`, {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(auth.status).toBe(303);
    expect(String(auth.headers['set-cookie'])).toMatch(
      /^pelnar_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=None; Secure$/,
    );
  });

  it.each([
    [
      'a token it never issued',
      () => Promise.resolve({ token: 'made-up-token', cid: 'PN1000DEMO' }),
    ],
    [
      "another member's token",
      async () => ({
        token: (await loginToken('newbie@example.com', 'newbie-password')).token,
        cid: 'PN1000DEMO',
      }),
    ],
    [
      'the API key as a token',
      () => Promise.resolve({ token: encodeURIComponent(API_KEY), cid: 'PN1000DEMO' }),
    ],
  ])('refuses %s: no session, back to the login page', async (_case, make) => {
    const { token, cid } = await make();
    const auth = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/en_GB`);
    expect(auth.status).toBe(303);
    expect(auth.headers.location).toBe('/login?error=invalid-link');
    // The refusal also empties the cookie, so a session the browser held before does not survive a
    // bad link.
    expect(cookiesOf(auth)).toEqual(['pelnar_session=']);
    expect(auth.body).not.toContain('Dana');
  });

  // The token is used up by the first visit, so an address kept in a history or a log opens
  // nothing later.
  it('opens one session per token: the same address a second time leads to sign-in', async () => {
    const { token, cid } = await loginToken('demo@example.com', 'demo-password');
    const first = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/en_GB`);
    expect(first.headers.location).toBe('/member-space/');
    const again = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/en_GB`);
    expect(again.headers.location).toBe('/login?error=invalid-link');
    expect(cookiesOf(again)).toEqual(['pelnar_session=']);
  });

  // The session and the unused token are both made before the change, so that the test can show
  // that each stops working.
  it('ends the sessions and tokens when the password changes', async () => {
    const { cookie } = await signInToMemberArea(standIn, 'newbie@example.com', 'newbie-password');
    const { token, cid } = await loginToken('newbie@example.com', 'newbie-password');
    const changed = await standIn.control('POST', 'members/newbie@example.com/password', {
      password: 'changed-password',
    });
    expect(changed.status).toBe(200);
    const home = await standIn.request('/member-space/', { headers: { cookie } });
    expect(home.status).toBe(302);
    const auth = await standIn.request(`/authenticate_mobile_user/${token}/${cid}/fr_FR`);
    expect(auth.headers.location).toBe('/login?error=invalid-link');
    // The old password must fail too, or a new token could still be had with it.
    const oldPassword = await standIn.api('POST', 'login', {
      username: 'newbie@example.com',
      password: 'newbie-password',
    });
    expect(oldPassword.status).toBe(401);
    await standIn.control('POST', 'reset', {});
  });
});

describe('the member area', () => {
  it('lists a link to every kind of address, with stable ids', async () => {
    const { cookie } = await signInToMemberArea(standIn);
    const home = await standIn.request('/member-space/', { headers: { cookie } });
    const links: Record<string, string | undefined> = {};
    // Finds anchors whose id comes first and is directly followed by href. A link written in
    // another order would be absent from the map and fail the comparison below.
    for (const m of home.body.matchAll(/<a id="([^"]+)" href="([^"]+)"/g)) links[m[1] ?? ''] = m[2];
    const partner = standIn.partnerUrl;
    const other = standIn.otherSiteUrl;
    // The comparison is exact, so adding, renaming or dropping a link on the home page means
    // changing this list as well.
    expect(links).toEqual({
      'link-profile': '/member-space/profile',
      'link-conversions': '/member-space/conversions',
      'link-invoices': '/member-space/invoices',
      'link-router': '/member-space/router/tarsel',
      'link-loading': '/member-space/loading/en_GB',
      'link-service-home': '/',
      'link-logout': '/pelnar/logout',
      'link-logout-query': '/pelnar/logout?from=member-space',
      'link-mobile-landing': '/mobile-landing',
      'link-login': '/login',
      'link-register': '/register',
      'link-blogging': '/blogging',
      'link-partner-home': partner,
      'link-partner-home-query': `${partner}?from=pelnar`,
      'link-partner-login': `${partner}login`,
      'link-partner-login-sub': `${partner}login/members`,
      'link-partner-page': `${partner}offers`,
      'link-other-site': other,
      'link-other-site-toaster': `${other}toaster`,
      'link-other-site-holds': `${other}holds`,
      'link-other-site-blank': other,
      'link-partner-blank': `${partner}offers`,
    });
    expect(home.body).toContain(
      'id="toaster-button" data-toaster-message="Hello from the member area"',
    );
    // The map above holds addresses only, so the target attribute needs its own check.
    expect(home.body).toMatch(/id="link-other-site-blank"[^>]*target="_blank"/);
  });

  // The last two rows expect the same link: a router address without a name continues to the same
  // place as the one that names tarsel.
  it.each([
    ['/member-space/profile', 'profile-email', 'demo@example.com'],
    ['/member-space/conversions', 'conversions-summary', '5 of 6 paid'],
    ['/member-space/router/tarsel', 'link-router-continue', 'Continue to Tarsel'],
    ['/member-space/router/', 'link-router-continue', 'Continue to Tarsel'],
  ])('%s shows the member page', async (path, id, text) => {
    const { cookie } = await signInToMemberArea(standIn);
    const page = await standIn.request(path, { headers: { cookie } });
    expect(page.status).toBe(200);
    expect(page.body).toContain('Dana Demo');
    // Between the id and the text only the rest of the same tag may stand, so the text must belong
    // to that very element.
    expect(page.body).toMatch(new RegExp(`id="${id}"[^>]*>${text}<`));
  });

  // An invented cookie value is sent instead of none, which shows that the value is looked up and
  // that an unknown one counts as signed out.
  it.each(['/member-space/', '/member-space/conversions', '/member-space/router/x'])(
    '%s without a session leads to the login page',
    async (path) => {
      const page = await standIn.request(path, { headers: { cookie: 'pelnar_session=forged' } });
      expect(page.status).toBe(302);
      expect(page.headers.location).toBe('/login');
    },
  );

  // Logout has to work with a query and with a further path segment, not just at the bare address.
  it.each(['/pelnar/logout', '/pelnar/logout?from=member-space', '/pelnar/logout/now'])(
    '%s ends the session and leads to mobile-landing',
    async (path) => {
      const { cookie } = await signInToMemberArea(standIn);
      const logout = await standIn.request(path, { headers: { cookie } });
      expect(logout.status).toBe(302);
      expect(logout.headers.location).toBe('/mobile-landing');
      expect(cookiesOf(logout)).toEqual(['pelnar_session=']);
      // The old cookie is sent once more on purpose: emptying it in the browser is not enough, the
      // session must be over on the server too.
      const after = await standIn.request('/member-space/', { headers: { cookie } });
      expect(after.headers.location).toBe('/login');
    },
  );

  it('the base address leads to the member area when signed in, else to mobile-landing', async () => {
    const { cookie } = await signInToMemberArea(standIn);
    expect((await standIn.request('/', { headers: { cookie } })).headers.location).toBe(
      '/member-space/',
    );
    expect((await standIn.request('/')).headers.location).toBe('/mobile-landing');
  });

  // The policy is left to Content-Security-Policy alone, so X-Frame-Options must be absent.
  it('may be framed by its own origin only', async () => {
    const { cookie } = await signInToMemberArea(standIn);
    const home = await standIn.request('/member-space/', { headers: { cookie } });
    expect(home.headers['x-frame-options']).toBeUndefined();
    expect(home.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(home.headers['cache-control']).toBe('no-store');
  });
});

describe('pages for signed-out visitors', () => {
  // The loading page lies under member-space but, unlike the pages tested above, answers 200
  // without a session. The login row with a further segment and a query shows that such addresses
  // lead to the same page.
  it.each([
    ['/mobile-landing', 'link-landing-login'],
    ['/login', 'link-login-register'],
    ['/login/help?x=1', 'link-login-register'],
    ['/register', 'link-register-mobile'],
    ['/blogging', 'link-blogging-post'],
    ['/blogging/welcome', 'link-blogging-landing'],
    ['/member-space/loading/fr_FR', 'loading-text'],
  ])('%s is a page of the service', async (path, id) => {
    const page = await standIn.request(path);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`id="${id}"`);
  });

  it('an unknown page answers 404 with a page', async () => {
    const page = await standIn.request('/no-such-page');
    expect(page.status).toBe(404);
    expect(page.body).toContain('Page not found');
  });
});

describe('the partner site and the other site', () => {
  it.each([
    ['partner', '', '/', 'Tarsel'],
    ['partner', '', '/login', 'Sign in to Tarsel'],
    ['partner', '', '/login/members', 'Sign in to Tarsel'],
    ['partner', '', '/offers', 'Tarsel offers'],
    ['partner', 'www.tarsel.localhost', '/', 'Tarsel'],
    ['other', '', '/', 'Another site'],
    ['other', '', '/toaster', 'A page that calls Toaster'],
    ['other', '', '/holds', 'A page that holds on'],
  ] as const)('%s site %s %s answers its own page', async (site, host, path, title) => {
    const headers: Record<string, string> = host === '' ? {} : { host: `${host}:${standIn.port}` };
    const page = await standIn.request(path, { site, headers });
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<h1 id="page-title">${title}</h1>`);
    // Neither framing header is sent here, in contrast to the member area, so these pages may be
    // shown in a frame.
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  it("the other site's Toaster page posts on the channel as it loads", async () => {
    const page = await standIn.request('/toaster', { site: 'other' });
    // The optional call matters: in a plain browser there is no Toaster object, and the line then
    // does nothing instead of throwing.
    expect(page.body).toContain(`window.Toaster?.postMessage("Hello from another site")`);
  });

  // The paths belong to another host: /offers, for one, answers 200 on the partner site above and
  // must be 404 on the service.
  it("keeps each site's pages to its own host", async () => {
    expect((await standIn.request('/member-space/', { site: 'partner' })).status).toBe(404);
    expect((await standIn.request('/offers')).status).toBe(404);
    expect((await standIn.request('/api/login', { site: 'other', method: 'POST' })).status).toBe(
      404,
    );
  });

  // The request asks for a control address under a foreign host name. It has to be turned away on
  // the name alone, even though it reached the right port.
  it('answers 421 for a host it does not serve', async () => {
    const page = await standIn.request('/__control/devices', {
      headers: { host: `rebound.example:${standIn.port}` },
    });
    expect(page.status).toBe(421);
  });
});
