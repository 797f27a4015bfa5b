/**
 * The files the phones read before they hand links to the member area to the app, as the stand-in
 * serves them, and the app's side of the same links (config/app_links.js), which must agree.
 */
import { androidIntentFilters, appLinkTarget, iosAssociatedDomains } from '../../config/app_links';
import {
  APPLE_APP_SITE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  DEVELOPMENT_ANDROID_CERT_SHA256,
} from '../pages/well_known';
import { type StandIn, startStandIn } from './helpers';

describe('the stand-in', () => {
  // Each test starts its own, because the signing identities come from the environment given at
  // start; a test here must assign it, as `afterEach` closes it.
  let standIn: StandIn;

  afterEach(async () => {
    await standIn.close();
  });

  it('serves both files as JSON, directly and without a sign-in, for the member area', async () => {
    standIn = await startStandIn();
    const apple = await standIn.request(APPLE_APP_SITE_ASSOCIATION_PATH);
    expect(apple.status).toBe(200);
    // Anchored at the start alone, so a charset after the type is accepted.
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // Compared whole, so an extra path or app would fail. With no team set, the id before the
    // first dot is the development one.
    expect(apple.json).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['PELNARTEAM.com.pelnar.member'],
            components: [{ '/': '/member-space/*', comment: 'The member area' }],
          },
        ],
      },
    });
    const android = await standIn.request(ASSET_LINKS_PATH);
    expect(android.status).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.pelnar.member',
          sha256_cert_fingerprints: [DEVELOPMENT_ANDROID_CERT_SHA256],
        },
      },
    ]);
  });

  it('names the signing identities it is given', async () => {
    // The two variables come after the spread of `process.env`, so they win over values set in the
    // calling shell.
    standIn = await startStandIn({
      env: {
        ...process.env,
        PELNAR_APPLE_TEAM_ID: 'TEAM123456',
        PELNAR_ANDROID_CERT_SHA256: 'AA:01, BB:02',
      },
    });
    // The cast is for the compiler alone and checks nothing at run time; a different shape shows
    // up as undefined in the comparison below.
    const apple = (await standIn.request(APPLE_APP_SITE_ASSOCIATION_PATH)).json as {
      applinks: { details: { appIDs: string[] }[] };
    };
    expect(apple.applinks.details[0]?.appIDs).toEqual(['TEAM123456.com.pelnar.member']);
    const android = (await standIn.request(ASSET_LINKS_PATH)).json as {
      target: { sha256_cert_fingerprints: string[] };
    }[];
    // The one variable holds a list: `AA:01, BB:02` is split at the comma and the space is
    // dropped, giving two fingerprints.
    expect(android[0]?.target.sha256_cert_fingerprints).toEqual(['AA:01', 'BB:02']);
  });
});

describe('the app configuration', () => {
  // The expected text is the host, a space and the path prefix; undefined means that the address
  // gets no links. A base path is kept in front, so `/fr/` gives `/fr/member-space/`, and a port
  // other than the default stays with the host.
  it.each<[string, string | undefined]>([
    ['https://members.pelnar.example/', 'members.pelnar.example /member-space/'],
    ['https://pelnar.example/fr/', 'pelnar.example /fr/member-space/'],
    ['https://pelnar.example:8443/', 'pelnar.example:8443 /member-space/'],
    ['http://pelnar.example/', undefined],
    ['https://127.0.0.1/', undefined],
    ['https://localhost/', undefined],
    ['https://tarsel.localhost/', undefined],
    ['not an address', undefined],
  ])('%s links: %s', (baseUrl, expected) => {
    const target = appLinkTarget(baseUrl);
    expect(target === undefined ? undefined : `${target.host} ${target.pathPrefix}`).toBe(expected);
    // The Android side must agree with `appLinkTarget`: one filter when there is a target, an
    // empty list when there is none.
    expect(androidIntentFilters(baseUrl)).toHaveLength(target === undefined ? 0 : 1);
  });

  // Apple's associated domains entitlement names a host and no port: iOS fetches the association
  // file from port 443 of that host.
  it.each<[string, string[]]>([
    ['https://members.pelnar.example/', ['applinks:members.pelnar.example']],
    ['https://pelnar.example/fr/', ['applinks:pelnar.example']],
    ['https://pelnar.example:443/', ['applinks:pelnar.example']],
    ['https://pelnar.example:8443/', []],
    ['http://pelnar.example/', []],
    ['https://127.0.0.1/', []],
  ])('a development build for %s has the iOS associated domains %j', (baseUrl, domains) => {
    // Outside a release, an address that cannot be named gives an empty list and no error, so
    // development on port 8443 goes on without iOS links. Port 443 is the default for https, so
    // writing it out changes nothing.
    expect(iosAssociatedDomains(baseUrl, { release: false })).toEqual(domains);
  });

  it('refuses a release whose base address has a port, which the entitlement cannot name', () => {
    expect(iosAssociatedDomains('https://pelnar.example/', { release: true })).toEqual([
      'applinks:pelnar.example',
    ]);
    // The call sits in a function so that `expect` can catch the error. The same address gave an
    // empty list for a development build; here the message must name the port, so that whoever
    // builds the release sees the cause.
    expect(() => iosAssociatedDomains('https://pelnar.example:8443/', { release: true })).toThrow(
      /port 8443/,
    );
  });

  it('verifies https links of the base host under the member area on Android', () => {
    // The filter carries host and port as separate fields, the port as text, whereas
    // `appLinkTarget` joins them as `pelnar.example:8443`.
    expect(androidIntentFilters('https://pelnar.example:8443/')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'pelnar.example', port: '8443', pathPrefix: '/member-space/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });
});
