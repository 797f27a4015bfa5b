import { API_KEY, type StandIn, startStandIn } from './helpers';

/**
 * The order matters as well as the names: the tests compare this list with Object.keys, which
 * keeps the order of the JSON text. A field added, dropped or moved in the member answer fails
 * both the login test and the member test.
 */
const MEMBER_KEYS = [
  'id',
  'cid',
  'firstname',
  'lastname',
  'locale',
  'zip',
  'gender',
  'birthdate',
  'email',
  'password',
  'active',
];

/**
 * Checks kinds, not values, so it fits any member. The e-mail address is left out here because
 * both callers compare it with an exact value. The active flag must be the number 1; true or "1"
 * would fail, as toBe does not convert.
 */
function expectMemberKinds(json: Record<string, unknown>): void {
  expect(typeof json.id).toBe('number');
  expect(Number.isInteger(json.id)).toBe(true);
  for (const key of ['cid', 'firstname', 'lastname', 'locale', 'zip', 'gender', 'birthdate']) {
    expect(typeof json[key]).toBe('string');
  }
  expect(json.password).toBe('');
  expect(json.active).toBe(1);
}

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

describe('POST api/login', () => {
  it('answers the token and the member at the top level, never the password', async () => {
    const answer = await standIn.api('POST', 'login', {
      username: 'demo@example.com',
      password: 'demo-password',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const json = answer.json as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['token', ...MEMBER_KEYS]);
    // The anchors make this cover the whole token: exactly 43 characters, all of which can stand
    // in a URL path without escaping. The sign-in helper relies on that when it puts the token
    // into an address.
    expect(json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(json).toMatchObject({
      cid: 'PN1000DEMO',
      firstname: 'Dana',
      lastname: 'Demo',
      email: 'demo@example.com',
    });
    expectMemberKinds(json);
    // Searches the raw text, so the password is found wherever it might turn up, not just in the
    // password field.
    expect(answer.body).not.toContain('demo-password');
  });

  it('issues a new token at every sign-in and takes the e-mail address in any case', async () => {
    const first = await standIn.api('POST', 'login', {
      username: 'DEMO@example.com',
      password: 'demo-password',
    });
    const second = await standIn.api('POST', 'login', {
      username: 'demo@example.com',
      password: 'demo-password',
    });
    expect(first.status).toBe(200);
    expect((first.json as { token: string }).token).not.toBe(
      (second.json as { token: string }).token,
    );
  });

  // All three cases expect the very same body, so the answer does not tell a caller whether the
  // e-mail address or the password was wrong.
  it.each([
    ['a wrong password', { username: 'demo@example.com', password: 'wrong' }],
    ['an unknown e-mail address', { username: 'nobody@example.com', password: 'demo-password' }],
    ['empty texts', { username: '', password: '' }],
  ])('refuses %s with 401 and a JSON error', async (_case, body) => {
    const answer = await standIn.api('POST', 'login', body);
    expect(answer.status).toBe(401);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ error: 'unauthorized', message: 'user or password incorrect' });
  });
});

describe('the API key', () => {
  // The wrong key is the right one with an extra character, so a comparison that looks only at the
  // beginning would not pass this test.
  it.each([
    ['missing', {}],
    ['wrong', { 'pelnar-mobile-api-key': `${API_KEY}x` }],
    ['empty', { 'pelnar-mobile-api-key': '' }],
  ])('%s: every API address answers 403 with a JSON error', async (_case, keyHeader) => {
    for (const [method, path] of [
      ['POST', '/api/login'],
      ['POST', '/api/mobile-request/user/1'],
      ['POST', '/api/fcm_user_device/add_or_update'],
      ['GET', '/api/get-user-conversion-history/PN1000DEMO'],
    ] as const) {
      // Goes through the plain request helper because the api helper would add the right key. The
      // body holds a working sign-in, so on the login address the key alone explains the refusal.
      const answer = await standIn.request(path, {
        method,
        headers: { 'content-type': 'application/json', ...keyHeader },
        ...(method === 'POST'
          ? { body: '{"username":"demo@example.com","password":"demo-password"}' }
          : {}),
      });
      // Comparing the path together with the status makes a failure name the address that caused
      // it.
      expect([path, answer.status]).toEqual([path, 403]);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json).toMatchObject({ error: 'forbidden' });
    }
  });
});

describe('POST api/mobile-request/user/<id>', () => {
  // Neither case sends a body. The second is the delicate one: Fastify's default JSON parser
  // rejects an empty body that is announced as JSON, yet this address must still answer the
  // member.
  it.each([
    ['no content type', {}],
    [
      'the JSON content type and an empty body',
      { 'content-type': 'application/json; charset=utf-8' },
    ],
  ])('answers the member with %s', async (_case, headers) => {
    const answer = await standIn.request('/api/mobile-request/user/1', {
      method: 'POST',
      headers: { 'pelnar-mobile-api-key': API_KEY, ...headers },
    });
    expect(answer.status).toBe(200);
    const json = answer.json as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(MEMBER_KEYS);
    expect(json).toMatchObject({ id: 1, cid: 'PN1000DEMO', email: 'demo@example.com' });
    expectMemberKinds(json);
  });

  // The id must be written in its plain decimal form. Both "1.0" and "01" become 1 under Number()
  // and would then find the demo member, while the last value is too large for a JavaScript number
  // to hold exactly.
  it.each(['999', '0', 'abc', '1.0', '01', '99999999999999999999'])(
    'refuses the id %s with 401',
    async (id) => {
      const answer = await standIn.api('POST', `mobile-request/user/${id}`);
      expect(answer.status).toBe(401);
      expect(answer.json).toMatchObject({ error: 'unauthorized' });
    },
  );
});

describe('POST api/fcm_user_device/add_or_update', () => {
  const device = {
    fcmToken: 'fcm-token-1',
    userId: 'PN1000DEMO',
    deviceId: 'device-1',
    deviceType: 'Android',
    userRole: ['ROLE_USER'],
  };

  it('stores the device, and replaces it when the same device registers again', async () => {
    const added = await standIn.api('POST', 'fcm_user_device/add_or_update', device);
    expect(added.status).toBe(200);
    expect(added.json).toEqual({ message: 'Device added' });

    // Keeps deviceId "device-1" but changes the token, the user and the type. The device
    // identifier therefore decides that this is an update, and the list read below must hold one
    // entry with the new values.
    const updated = await standIn.api('POST', 'fcm_user_device/add_or_update', {
      ...device,
      fcmToken: 'fcm-token-2',
      userId: 'PN1001NEWB',
      deviceType: 'Ios',
    });
    expect(updated.json).toEqual({ message: 'Device updated' });

    const devices = await standIn.control('GET', 'devices');
    expect(devices.json).toEqual({
      devices: [
        {
          fcmToken: 'fcm-token-2',
          userId: 'PN1001NEWB',
          deviceId: 'device-1',
          deviceType: 'Ios',
          userRole: ['ROLE_USER'],
          updatedAt: expect.any(String) as unknown,
        },
      ],
    });
  });

  it('keeps one registration per token: the latest device identifier wins', async () => {
    await standIn.control('POST', 'reset', {});
    await standIn.api('POST', 'fcm_user_device/add_or_update', device);
    await standIn.api('POST', 'fcm_user_device/add_or_update', {
      ...device,
      fcmToken: 'fcm-token-other',
      deviceId: 'device-other',
    });
    // The token "fcm-token-1" now comes with a new identifier. That counts as an added device, but
    // the entry of "device-1" with the same token must go, which leaves two registrations out of
    // three calls.
    const again = await standIn.api('POST', 'fcm_user_device/add_or_update', {
      ...device,
      deviceId: 'device-made-anew',
    });
    expect(again.json).toEqual({ message: 'Device added' });
    const { devices } = (await standIn.control('GET', 'devices')).json as {
      devices: { fcmToken: string; deviceId: string }[];
    };
    // Sorted because the order of the stored devices is not part of what is tested.
    expect(devices.map(({ fcmToken, deviceId }) => [fcmToken, deviceId]).sort()).toEqual([
      ['fcm-token-1', 'device-made-anew'],
      ['fcm-token-other', 'device-other'],
    ]);
  });

  // An undefined fcmToken is dropped by JSON.stringify, so the field is really absent from the
  // request. Bodies of the wrong shape give 400; a well-formed body that names an unknown user
  // gives 404.
  it.each([
    ['no body', undefined, 400],
    ['a list', [device], 400],
    ['no fcmToken', { ...device, fcmToken: undefined }, 400],
    ['a numeric userId', { ...device, userId: 7 }, 400],
    ['userRole as a text', { ...device, userRole: 'ROLE_USER' }, 400],
    ['an unknown userId', { ...device, userId: 'PN-NOBODY' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await standIn.api('POST', 'fcm_user_device/add_or_update', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ message: expect.any(String) as unknown });
  });
});

describe('GET api/get-user-conversion-history/<cid>', () => {
  it.each([
    ['PN1000DEMO', 6, 5],
    ['PN1001NEWB', 2, 0],
  ])('answers the conversions of %s', async (cid, total, paid) => {
    const answer = await standIn.api('GET', `get-user-conversion-history/${cid}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const json = answer.json as { success: unknown; conversions: Record<string, unknown>[] };
    expect(json.success).toBe(true);
    expect(json.conversions).toHaveLength(total);
    expect(json.conversions.filter((c) => c.paid === true)).toHaveLength(paid);
    // The count above treats everything but true as unpaid, so a 1 or "false" would slip through
    // it. This makes sure that each value is a real boolean.
    for (const c of json.conversions) expect(typeof c.paid).toBe('boolean');
  });

  // Unlike the member lookup, which answers 401 for an unknown id, this address answers 200, so a
  // client has to read the success field.
  it('answers success false for an unknown cid', async () => {
    const answer = await standIn.api('GET', 'get-user-conversion-history/PN-NOBODY');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: false, message: 'Unknown member' });
  });
});

describe('bad requests', () => {
  // The oversized body is valid JSON of 200 * 1024 + 15 = 204,815 bytes, so its size is the reason
  // for the 413. The second and the last case are well-formed JSON too, but are refused for what
  // they contain.
  it.each([
    ['malformed JSON', 'application/json', '{"username": "demo@', 400],
    ['a JSON text instead of an object', 'application/json', '"demo"', 400],
    ['a body of another type', 'text/csv', 'a,b', 415],
    ['a form body', 'application/x-www-form-urlencoded', 'username=a&password=b', 415],
    ['an oversized body', 'application/json', `{"username":"${'x'.repeat(200 * 1024)}"}`, 413],
    ['a prototype-poisoning body', 'application/json', '{"__proto__": {"x": 1}}', 400],
  ])(
    '%s is refused with a JSON error, and the server keeps answering',
    async (_c, type, body, status) => {
      const answer = await standIn.request('/api/login', {
        method: 'POST',
        headers: { 'pelnar-mobile-api-key': API_KEY, 'content-type': type },
        body,
      });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.json).toMatchObject({ error: expect.any(String) as unknown });
      // A normal sign-in after each refusal shows that the bad request did not bring the server
      // down.
      const after = await standIn.api('POST', 'login', {
        username: 'demo@example.com',
        password: 'demo-password',
      });
      expect(after.status).toBe(200);
    },
  );

  // The api helper sends the right key, so the 404 is about the address and not about a refused
  // key.
  it('answers an unknown API address with a JSON 404', async () => {
    const answer = await standIn.api('GET', 'no-such-endpoint');
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: 'not_found' });
  });
});
