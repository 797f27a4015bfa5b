import { cookiesOf, type StandIn, startStandIn } from './helpers';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/**
 * A form that passes every check. Other tests copy it and change what they are about, so a refusal
 * can be traced to that change.
 */
const FORM = {
  firstname: 'Ada',
  lastname: 'Lovelace',
  email: 'ada@example.com',
  password: 'analytical-engine',
  zip: '1010',
  gender: 'female',
  birthdate: '1990-12-10',
  locale: 'fr_FR',
};

function post(path: string, fields: Record<string, string>) {
  return standIn.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('mobile registration', () => {
  it('shows a form with the language of its address preselected', async () => {
    const page = await standIn.request('/register/mobile/app-mobile/fr_FR');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<form id="registration-form" method="post"');
    for (const name of [
      'firstname',
      'lastname',
      'email',
      'password',
      'zip',
      'gender',
      'birthdate',
    ]) {
      expect(page.body).toContain(`name="${name}"`);
    }
    // The language comes from the last segment of the address, here fr_FR.
    expect(page.body).toMatch(/<option value="fr_FR" selected>/);
    expect(page.body).toContain('id="link-registration-login" href="/login"');
    expect(page.body).toContain('id="link-registration-landing" href="/mobile-landing"');
    // The word default may stand in place of a locale and still gives the form.
    expect((await standIn.request('/register/mobile/app-mobile/default')).status).toBe(200);
  });

  it('round trip: the form ends on finalize-register/mobile/<id>/<token>, and the member opens', async () => {
    const posted = await post('/register/mobile/app-mobile/fr_FR', FORM);
    expect(posted.status).toBe(303);
    const location = String(posted.headers.location);
    // The redirect is the only place where the new id and token are handed out, so both are taken
    // from it.
    const match = /^\/finalize-register\/mobile\/(\d+)\/([A-Za-z0-9_-]+)$/.exec(location);
    expect(match).not.toBeNull();
    const [, id, token] = match!;

    const finalPage = await standIn.request(location);
    expect(finalPage.status).toBe(200);
    expect(finalPage.body).toContain('<p id="finalize-name">Ada Lovelace</p>');

    // Asking the API for the id from the address proves that it belongs to the member just made.
    // The password comes back empty, never as it was typed.
    const byId = await standIn.api('POST', `mobile-request/user/${id}`);
    expect(byId.status).toBe(200);
    const member = byId.json as Record<string, unknown>;
    expect(member).toMatchObject({
      id: Number(id),
      firstname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.com',
      zip: '1010',
      gender: 'female',
      birthdate: '1990-12-10',
      locale: 'fr_FR',
      password: '',
      active: 1,
    });

    // The finalize page was opened with this same token before, so viewing it must not use the
    // token up. The cid is taken from the API answer, as the address does not hold it.
    const auth = await standIn.request(
      `/authenticate_mobile_user/${token}/${String(member.cid)}/fr_FR`,
    );
    expect(auth.status).toBe(303);
    const home = await standIn.request('/member-space/', {
      headers: { cookie: cookiesOf(auth).join('; ') },
    });
    expect(home.body).toContain('<p id="member-name">Ada Lovelace</p>');

    const history = await standIn.api('GET', `get-user-conversion-history/${String(member.cid)}`);
    // A new member has an empty list of conversions, which is still a success and not an error.
    expect(history.json).toEqual({ success: true, conversions: [] });
    const login = await standIn.api('POST', 'login', {
      username: 'ada@example.com',
      password: 'analytical-engine',
    });
    expect(login.status).toBe(200);
  });

  // Each row spoils one field and names a word the error must contain. A first name of one space
  // counts as empty, and 1990-02-30 has the right form but is no day in the calendar.
  it.each([
    ['no first name', { firstname: ' ' }, 'first name'],
    ['a bad e-mail address', { email: 'not-an-address' }, 'e-mail'],
    ['a short password', { password: 'short' }, 'password'],
    ['no gender', { gender: 'unknown' }, 'gender'],
    ['an impossible birth date', { birthdate: '1990-02-30' }, 'birth date'],
    ['a birth date in the future', { birthdate: '2999-01-01' }, 'birth date'],
    ['an unknown language', { locale: 'xx_XX' }, 'language'],
  ])('refuses %s and shows the form again', async (_case, change, word) => {
    // The e-mail address differs from the one in FORM, which the round trip has already
    // registered. The change is spread last so that the row with a bad address can replace it.
    const page = await post('/register/mobile/app-mobile/default', {
      ...FORM,
      email: 'other@example.com',
      ...change,
    });
    expect(page.status).toBe(400);
    expect(page.body).toContain('id="registration-errors"');
    expect(page.body.toLowerCase()).toContain(word);
    // The form is shown again with errors, but the password must not be written back into the
    // page.
    expect(page.body).not.toContain(FORM.password);
  });

  it('refuses an e-mail address already registered, whatever its case', async () => {
    const page = await post('/register/mobile/app-mobile/default', {
      ...FORM,
      email: 'DEMO@example.com',
    });
    expect(page.status).toBe(409);
    expect(page.body).toContain('already registered');
  });

  it('escapes what members typed in every page', async () => {
    const posted = await post('/register/mobile/app-mobile/default', {
      ...FORM,
      email: 'mallory@example.com',
      firstname: '<script>alert(1)</script>',
    });
    // The finalize page shows the first name, so it is where unescaped markup would run.
    const page = await standIn.request(String(posted.headers.location));
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // Both cases give the same status, so it does not tell whether a member with that id exists.
  it.each([
    ['a wrong token', '1/not-the-token'],
    ['an unknown member', '99999/not-the-token'],
  ])('finalize-register with %s answers 404', async (_case, rest) => {
    const page = await standIn.request(`/finalize-register/mobile/${rest}`);
    expect(page.status).toBe(404);
  });

  it('offers a desktop-style registration page at <lang>/register/<locale>', async () => {
    const page = await standIn.request('/fr/register/fr_FR');
    expect(page.status).toBe(200);
    // The locale of the address must carry over into the link to the mobile form.
    expect(page.body).toContain('href="/register/mobile/app-mobile/fr_FR"');
  });
});
