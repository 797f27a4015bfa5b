/**
 * The site map against the stand-in, which keeps its own copy of the service's paths: every page
 * and request the app builds from the map is one the stand-in answers, so a path changed on one
 * side alone fails here.
 */
import {
  cookiesOf,
  signInToMemberArea,
  type StandIn,
  startStandIn,
} from '../../server/test/helpers';
import { mobileRegistrationUrl } from './registration_url_rules';
import {
  API_PATHS,
  API_ROOT,
  MEMBER_AREA_PATHS,
  PARTNER_PATHS,
  REGISTRATION_PATHS,
} from './site_map';
import { authenticationUrl, loadingPageUrl, restrictedPartnerAddresses } from './url_rules';

/**
 * Set in `beforeAll`, so it may be read inside tests and helpers called from them, but not in a
 * `describe` body, which runs earlier.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/** The path of `address` on the stand-in's base address. */
function onService(address: string): string {
  // Guards the slice below, which cuts by length alone: an address on another base would otherwise
  // yield a meaningless path. The "/" is put back because the base's own final one is cut off with
  // it.
  expect(address.startsWith(standIn.baseUrl)).toBe(true);
  return `/${address.slice(standIn.baseUrl.length)}`;
}

describe('the site map and the stand-in', () => {
  it('serves each page for signed-out visitors and each page that ends the registration', async () => {
    // The two lists share `mobile-landing` and `login`; the set requests each of them once.
    const paths = new Set([...MEMBER_AREA_PATHS.signedOutPages, ...REGISTRATION_PATHS.ends]);
    for (const path of paths) {
      // The path is compared along with the status so that a failure names the page concerned.
      expect([path, (await standIn.request(`/${path}`)).status]).toEqual([path, 200]);
    }
  });

  it('signs the member in at the authentication address and shows the router and loading pages', async () => {
    const login = await standIn.api('POST', API_PATHS.login, {
      username: 'demo@example.com',
      password: 'demo-password',
    });
    // The authentication address is built from what the login answered, so this test also fails
    // when the two sides disagree on the names of these fields.
    const { token, cid, locale } = login.json as { token: string; cid: string; locale: string };
    const auth = await standIn.request(
      onService(authenticationUrl(standIn.baseUrl, token, cid, locale)),
    );
    // The session cookie is read from this redirect answer itself, then sent by hand with the two
    // requests that follow.
    expect(auth.status).toBe(303);
    const cookie = cookiesOf(auth).find((c) => c.startsWith('pelnar_session='));
    expect(cookie).toBeDefined();
    // The fallback satisfies the type checker; an undefined cookie has already failed the
    // expectation above.
    const signedIn = { headers: { cookie: cookie ?? '' } };
    expect((await standIn.request(`/${MEMBER_AREA_PATHS.router}tarsel`, signedIn)).status).toBe(
      200,
    );
    expect(
      (await standIn.request(onService(loadingPageUrl(standIn.baseUrl, locale)), signedIn)).status,
    ).toBe(200);
  });

  it('ends the session at the logout address', async () => {
    // Signs in afresh instead of reusing the session of the previous test, so this test can run
    // alone and ends no session another one needs.
    const { cookie } = await signInToMemberArea(standIn);
    const logout = await standIn.request(`/${MEMBER_AREA_PATHS.logout}`, { headers: { cookie } });
    expect(logout.status).toBe(302);
    // The landing page is one of the signed-out pages, so the page finished after a logout also
    // satisfies `mustLogOutUser`.
    expect(logout.headers.location).toBe('/mobile-landing');
  });

  it('shows the mobile registration page the screen opens on', async () => {
    const page = await standIn.request(onService(mobileRegistrationUrl(standIn.baseUrl)));
    expect(page.status).toBe(200);
    expect(page.body).toContain('registration-form');
  });

  it("serves the partner's addresses and its login pages", async () => {
    const partnerPath = (address: string): string => `/${address.slice(standIn.partnerUrl.length)}`;
    expect(
      (
        await standIn.request(partnerPath(restrictedPartnerAddresses(standIn.partnerUrl)[0]!), {
          site: 'partner',
        })
      ).status,
    ).toBe(200);
    expect((await standIn.request(`/${PARTNER_PATHS.login}`, { site: 'partner' })).status).toBe(
      200,
    );
  });

  it('answers each API request under the API root', async () => {
    // The calls below pass paths without the root, so they would not notice a change to
    // `API_ROOT`; its value is pinned here instead.
    expect(API_ROOT).toBe('api/');
    const { cid } = await signInToMemberArea(standIn);
    const member = await standIn.api('POST', `${API_PATHS.memberById}1`);
    expect(member.status).toBe(200);
    const history = await standIn.api('GET', `${API_PATHS.conversionHistory}${cid}`);
    // The success flag in the body is checked here, not the HTTP status as in the two other
    // requests.
    expect((history.json as { success: unknown }).success).toBe(true);
    const device = await standIn.api('POST', API_PATHS.pushDevice, {
      fcmToken: 'token',
      userId: cid,
      deviceId: 'device-1',
      deviceType: 'Android',
      userRole: ['ROLE_USER'],
    });
    expect(device.status).toBe(200);
  });
});
