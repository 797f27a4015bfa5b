import { type StandIn, startStandIn } from './helpers';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

/** A multipart body as a browser or an HTTP client builds it. */
async function multipart(form: FormData): Promise<{ type: string; body: Buffer }> {
  // The Request is never sent. It only serialises the form, so that the content type carries the
  // same boundary as the body bytes.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    type: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

/**
 * Caller headers are spread after the content type, so a test that passes its own content type
 * replaces the generated one.
 */
async function resolveLink(
  fields: Record<string, string>,
  site: 'service' | 'partner' = 'service',
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const { type, body } = await multipart(form);
  return standIn.request('/link/resolve', {
    method: 'POST',
    site,
    headers: { 'content-type': type, ...headers },
    body,
  });
}

describe('POST link/resolve', () => {
  // Targets are functions because the table is built before beforeAll has run, when standIn is
  // still unset. An undefined third entry means the target must be refused.
  it.each<[string, (s: StandIn) => string, ((s: StandIn) => string) | undefined]>([
    [
      'a page of the service',
      (s) => `${s.baseUrl}member-space/conversions`,
      (s) => `${s.baseUrl}member-space/conversions`,
    ],
    [
      'a path, taken under the base address',
      () => 'member-space/profile',
      (s) => `${s.baseUrl}member-space/profile`,
    ],
    ['a partner page', (s) => `${s.partnerUrl}offers`, (s) => `${s.partnerUrl}offers`],
    [
      'a partner page under www.',
      (s) => s.partnerUrl.replace('//', '//www.') + 'offers',
      (s) => s.partnerUrl.replace('//', '//www.') + 'offers',
    ],
    ['another site', (s) => s.otherSiteUrl, undefined],
    ['a foreign https site', () => 'https://evil.example/member-space/', undefined],
    ['a protocol-relative address', () => '//evil.example/x', undefined],
    ['a javascript: address', () => 'javascript:alert(1)', undefined],
    ['an empty target', () => '', undefined],
  ])('%s', async (_case, target, expected) => {
    const answer = await resolveLink({
      'real-target-url': target(standIn),
      'device-source': 'app-mobile-client',
    });
    // A refused target still answers 200; the refusal shows in the success field. Status 400 is
    // for a form that lacks a field.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    if (expected === undefined) {
      expect(answer.json).toMatchObject({ success: false });
    } else {
      // The match is exact, so the address must come back in full and with no further field beside
      // it.
      expect(answer.json).toEqual({ success: true, url: expected(standIn) });
    }
  });

  it('needs no API key and takes a url-encoded form too', async () => {
    const answer = await standIn.request('/link/resolve', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        'real-target-url': `${standIn.baseUrl}member-space/`,
        'device-source': 'app-mobile-client',
      }).toString(),
    });
    expect(answer.json).toEqual({ success: true, url: `${standIn.baseUrl}member-space/` });
  });

  // Each row leaves out one of the two fields, which shows that both are required.
  it.each([
    ['no target', { 'device-source': 'app-mobile-client' }],
    ['no device source', { 'real-target-url': 'member-space/' }],
  ])('answers 400 with success false for %s', async (_case, fields) => {
    const answer = await resolveLink(fields);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false });
  });

  it('refuses a file part', async () => {
    const form = new FormData();
    form.append('real-target-url', 'member-space/');
    form.append('device-source', 'app-mobile-client');
    form.append('upload', new Blob(['x'.repeat(10)]), 'a.txt');
    const { type, body } = await multipart(form);
    const answer = await standIn.request('/link/resolve', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    // Any 4xx status will do, as long as the answer is still JSON.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it("is also offered on the partner's host, readable from the service's origin", async () => {
    const answer = await resolveLink(
      { 'real-target-url': `${standIn.partnerUrl}offers`, 'device-source': 'app-mobile-client' },
      'partner',
    );
    expect(answer.json).toEqual({ success: true, url: `${standIn.partnerUrl}offers` });
    expect(answer.headers['access-control-allow-origin']).toBe(new URL(standIn.baseUrl).origin);
  });
});
