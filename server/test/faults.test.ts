import { CONTROL_TOKEN_HEADER } from '../control_token';
import { FaultRuleError, parseFaultsVariable } from '../faults';
import { type Answer, type StandIn, startStandIn } from './helpers';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

afterEach(async () => {
  await standIn.control('DELETE', 'faults');
});

const LOGIN = { username: 'demo@example.com', password: 'demo-password' };

/**
 * Checks the status so that a refused rule fails here, and not later as an answer that puzzlingly
 * did not change.
 */
async function addFault(rule: Record<string, unknown>): Promise<void> {
  const answer = await standIn.control('POST', 'faults', rule);
  expect(answer.status).toBe(200);
}

/**
 * Returns the answer unchecked, since callers expect anything from 200 to an injected error.
 */
function login(): Promise<Answer> {
  return standIn.api('POST', 'login', LOGIN);
}

describe('fault injection on an endpoint', () => {
  // Each row holds a name, the part of the rule that is special to the kind, and a check of the
  // changed answer. The test adds the method and the path, so a row must not set them unless it
  // means to override them.
  it.each<[string, Record<string, unknown>, (answer: Answer) => void]>([
    [
      'status',
      { kind: 'status', status: 503 },
      (a) => {
        expect(a.status).toBe(503);
        expect(a.json).toMatchObject({ error: 'injected_fault' });
      },
    ],
    [
      'content-type',
      { kind: 'content-type' },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
        // Only the label is wrong: the body is still the member as valid JSON.
        expect(a.json).toMatchObject({ cid: 'PN1000DEMO' });
      },
    ],
    [
      'malformed-body',
      { kind: 'malformed-body' },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toMatch(/^application\/json/);
        // The body must have content and yet fail to parse; the helper yields undefined for text
        // that is not JSON. The non-empty check tells this kind from empty-body.
        expect(a.body).not.toBe('');
        expect(a.json).toBeUndefined();
      },
    ],
    [
      'empty-body',
      { kind: 'empty-body' },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toMatch(/^application\/json/);
        expect(a.body).toBe('');
      },
    ],
    [
      'huge-body',
      { kind: 'huge-body', sizeBytes: 5 * 1024 * 1024 },
      (a) => {
        expect(a.status).toBe(200);
        // The size covers the whole JSON text, not just the padding: 5 * 1024 * 1024 = 5,242,880.
        // The length counts characters, which equals the bytes only as long as the body is plain
        // ASCII.
        expect(a.body.length).toBe(5 * 1024 * 1024);
        expect(a.json).toMatchObject({ padding: expect.any(String) as unknown });
      },
    ],
    [
      'latency',
      { kind: 'latency', delayMs: 50 },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.json).toMatchObject({ cid: 'PN1000DEMO' });
      },
    ],
    [
      'stall with delayMs',
      { kind: 'stall', delayMs: 50 },
      (a) => {
        // With delayMs a stall ends and the answer arrives. Without it no answer comes, as a later
        // test shows.
        expect(a.status).toBe(200);
      },
    ],
  ])('%s changes the answer of POST api/login', async (_kind, rule, check) => {
    await addFault({ method: 'POST', path: '/api/login', ...rule });
    check(await login());
    // The other endpoints are untouched.
    expect((await standIn.api('POST', 'mobile-request/user/1')).status).toBe(200);
  });

  it('lost-answer handles the request first: the token is used up, though no answer came', async () => {
    const signIn = (await login()).json as { token: string; cid: string };
    // With "times" at 1, the rule is spent on the first request, so the repeat below reaches the
    // client normally.
    await addFault({ path: '/authenticate_mobile_user/*', kind: 'lost-answer', times: 1 });
    const address = `/authenticate_mobile_user/${signIn.token}/${signIn.cid}/en_GB`;
    await expect(standIn.request(address, { timeoutMs: 2_000 })).rejects.toThrow();
    const again = await standIn.request(address);
    // The redirect to the error address is the proof: the link was new, so only the request whose
    // answer was lost can have used up the token.
    expect(again.status).toBe(303);
    expect(again.headers.location).toBe('/login?error=invalid-link');
  });

  // None of these rules has a delayMs or a "times", so a stall lasts and each rule stays active
  // until it is deleted.
  it.each([
    ['truncated-body', { kind: 'truncated-body' }],
    ['reset', { kind: 'reset' }],
    ['lost-answer', { kind: 'lost-answer' }],
    ['stall', { kind: 'stall' }],
  ])('%s leaves the client without an answer', async (_kind, rule) => {
    await addFault({ path: '/api/mobile-request/user/*', ...rule });
    // The key sent here is wrong and would normally bring a 403, which the helper resolves as an
    // answer. The promise rejects only because of the fault: through a broken connection, or
    // through the 500 ms limit when nothing arrives.
    await expect(
      standIn.request('/api/mobile-request/user/1', {
        method: 'POST',
        headers: { 'pelnar-mobile-api-key': 'ignored-here' },
        timeoutMs: 500,
      }),
    ).rejects.toThrow();
    // Must come before the next request, which goes to the same address and would otherwise meet
    // the rule again.
    await standIn.control('DELETE', 'faults');
    expect((await standIn.api('POST', 'mobile-request/user/1')).status).toBe(200);
  });

  it('a latency of N ms delays the answer by at least N ms', async () => {
    await addFault({ path: '/api/get-user-conversion-history/*', kind: 'latency', delayMs: 200 });
    const started = Date.now();
    const answer = await standIn.api('GET', 'get-user-conversion-history/PN1000DEMO');
    expect(answer.status).toBe(200);
    // Allows 10 ms less than the delay, because timers and Date.now() work in whole milliseconds
    // and can differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('matches by method, applies "times" times, and spares the control API', async () => {
    await addFault({ method: 'GET', path: '/api/login', kind: 'status', status: 500 });
    expect((await login()).status).toBe(200);
    // The GET rule did not match the POST sign-in and so is still stored. Left in place, it would
    // show up in the list that is expected to be empty at the end.
    await standIn.control('DELETE', 'faults');

    // Two uses are counted down as follows: the control request is neither hit nor counted, the
    // sign-in and the landing page get 500, and the next sign-in gets 200. A used-up rule also
    // leaves the list.
    await addFault({ path: '/*', kind: 'status', status: 500, times: 2 });
    expect((await standIn.control('GET', 'faults')).status).toBe(200);
    expect((await login()).status).toBe(500);
    expect((await standIn.request('/mobile-landing')).status).toBe(500);
    expect((await login()).status).toBe(200);
    expect((await standIn.control('GET', 'faults')).json).toEqual({ rules: [] });
  });

  it('rules given at start apply from the first request', async () => {
    // The rule names no method, and still applies to the POST sign-in.
    const started = await startStandIn({
      faults: parseFaultsVariable('[{"path": "/api/login", "kind": "status", "status": 502}]'),
    });
    // The shared clean-up closes only the shared server, so this one has to be closed here even
    // when the expectation fails.
    try {
      expect((await started.api('POST', 'login', LOGIN)).status).toBe(502);
    } finally {
      await started.close();
    }
  });

  // The last column is a piece of text that the error message must contain, so that the message
  // points to the faulty part of the rule.
  it.each([
    ['not JSON', '{kind: status}', 'not valid JSON'],
    ['an unknown kind', '{"path": "/api/login", "kind": "explode"}', '"kind"'],
    ['no path', '{"kind": "reset"}', '"path"'],
    ['latency without delayMs', '{"path": "/x", "kind": "latency"}', 'delayMs'],
    ['a status out of range', '{"path": "/x", "kind": "status", "status": 99}', '"status"'],
  ])('PELNAR_FAULTS with %s is refused with a message', (_case, text, word) => {
    // One call checks the class of the error and the other its message, as toThrow takes a single
    // expectation.
    expect(() => parseFaultsVariable(text)).toThrow(FaultRuleError);
    expect(() => parseFaultsVariable(text)).toThrow(word);
  });

  it('the control API refuses a malformed rule with 400', async () => {
    // The kind is valid, so the path without a leading slash is what gets refused. This bypasses
    // addFault, which insists on a 200.
    const answer = await standIn.control('POST', 'faults', { path: 'no-slash', kind: 'reset' });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'bad_request' });
  });
});

describe('the control API', () => {
  it('takes changes only as JSON', async () => {
    // The secret is right and the body is valid JSON, which leaves the content type as the only
    // reason for the 415.
    const answer = await standIn.request('/__control/reset', {
      method: 'POST',
      headers: {
        'content-type': 'text/plain',
        [CONTROL_TOKEN_HEADER]: standIn.app.standIn.controlToken,
      },
      body: '{}',
    });
    expect(answer.status).toBe(415);
  });

  // An undefined body and an empty one are different cases: the first sends neither a body nor a
  // length, the second announces a length of 0. The content type does not matter as long as the
  // body is empty.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no content type and no body', {}, undefined],
    ['a JSON content type and no body', { 'content-type': 'application/json' }, undefined],
    ['a text content type and an empty body', { 'content-type': 'text/plain' }, ''],
    [
      'a form content type and an empty body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      '',
    ],
    ['an empty JSON object', { 'content-type': 'application/json' }, '{}'],
  ])('clears the faults on a DELETE with %s', async (_case, headers, body) => {
    // The rule is set first so that the sign-in at the end, which would give 503, shows that it is
    // really gone.
    await addFault({ path: '/api/login', kind: 'status', status: 503 });
    const answer = await standIn.request('/__control/faults', {
      method: 'DELETE',
      headers: {
        ...headers,
        // Node's client sends a DELETE's body without a length unless told.
        ...(body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) }),
        [CONTROL_TOKEN_HEADER]: standIn.app.standIn.controlToken,
      },
      ...(body === undefined ? {} : { body }),
    });
    expect([answer.status, answer.json]).toEqual([200, { rules: [] }]);
    expect((await login()).status).toBe(200);
  });

  // A DELETE clears all rules, so a body that seems to select some of them is refused instead of
  // being ignored. JSON with content gives 400, and text of another type gives 415.
  it.each<[string, string, string, number, RegExp]>([
    ['a rule', 'application/json', '{"path": "/api/login"}', 400, /no body/],
    ['a list', 'application/json', '[1]', 400, /no body/],
    ['a text that is not JSON', 'text/plain', 'all', 415, /as JSON/],
  ])(
    'refuses a DELETE of the faults with %s as its body, and keeps them',
    async (_case, type, body, status, expected) => {
      await addFault({ path: '/api/login', kind: 'status', status: 503 });
      const answer = await standIn.request('/__control/faults', {
        method: 'DELETE',
        headers: {
          'content-type': type,
          'content-length': String(Buffer.byteLength(body)),
          [CONTROL_TOKEN_HEADER]: standIn.app.standIn.controlToken,
        },
        body,
      });
      expect(answer.status).toBe(status);
      expect((answer.json as { message?: unknown }).message).toMatch(expected);
      // The 503 shows that the refused request left the rule in force.
      expect((await login()).status).toBe(503);
      await standIn.control('DELETE', 'faults');
    },
  );

  // The second column is a function because the table is built before beforeAll runs, when there
  // is no server and no secret yet. The last two rows hold the complete, correct secret, but it
  // counts only in its own header.
  it.each<[string, (token: string) => Record<string, string>]>([
    ['no secret', () => ({})],
    ['a wrong secret', () => ({ [CONTROL_TOKEN_HEADER]: 'not-the-secret-of-this-run' })],
    [
      'the secret less its last character',
      (token) => ({ [CONTROL_TOKEN_HEADER]: token.slice(0, -1) }),
    ],
    ['the secret in a cookie', (token) => ({ cookie: `${CONTROL_TOKEN_HEADER}=${token}` })],
    ['the secret as a bearer token', (token) => ({ authorization: `Bearer ${token}` })],
  ])('answers 403 to a request with %s, and changes nothing', async (_case, given) => {
    const headers = given(standIn.app.standIn.controlToken);
    const json = { ...headers, 'content-type': 'application/json' };
    // One read and three changes. Had a change been carried out, the checks after the loop would
    // notice: a stored rule, a shellUpdate that is not null, or a sign-in that fails because the
    // password became "taken".
    for (const [method, path, body] of [
      ['GET', '/__control/devices', undefined],
      ['POST', '/__control/faults', JSON.stringify({ path: '/*', kind: 'reset' })],
      ['PUT', '/__control/web-app', JSON.stringify({ shellUpdate: 'immediate' })],
      ['POST', '/__control/members/demo%40example.com/password', '{"password":"taken"}'],
    ] as const) {
      const answer = await standIn.request(path, {
        method,
        headers: body === undefined ? headers : json,
        ...(body === undefined ? {} : { body }),
      });
      expect([path, answer.status]).toEqual([path, 403]);
      expect(answer.json).toMatchObject({ error: 'forbidden' });
    }
    expect((await standIn.control('GET', 'faults')).json).toEqual({ rules: [] });
    expect((await standIn.control('GET', 'web-app')).json).toMatchObject({ shellUpdate: null });
    expect((await login()).status).toBe(200);
  });

  it('answers with the secret set by the caller', async () => {
    const own = await startStandIn({ controlToken: 'a-secret-chosen-by-the-test' });
    try {
      // Sends the chosen secret literally, while the control helper below takes it from the
      // server. Both must work, so the server uses exactly the secret it was given.
      const devices = await own.request('/__control/devices', {
        headers: { [CONTROL_TOKEN_HEADER]: 'a-secret-chosen-by-the-test' },
      });
      expect(devices.status).toBe(200);
      expect((await own.control('GET', 'devices')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // "short" has 5 characters, below the minimum of 16. The start itself fails and hands back no
  // server, so there is nothing to close.
  it('refuses to start with a secret that is too short to be one', async () => {
    await expect(startStandIn({ controlToken: 'short' })).rejects.toThrow(
      /PELNAR_CONTROL_TOKEN must be 16 to 256 characters/,
    );
  });

  it('replaces the conversions of a member', async () => {
    // The member is addressed by e-mail address here and by cid in the history request below. The
    // first conversion gives only "paid", so the other fields may be left out.
    const answer = await standIn.control('PUT', 'members/newbie@example.com/conversions', {
      conversions: [{ paid: true }, { paid: true, label: 'Gift', amount: 3.5, date: '2025-02-01' }],
    });
    expect(answer.status).toBe(200);
    const history = await standIn.api('GET', 'get-user-conversion-history/PN1001NEWB');
    const { conversions } = history.json as { conversions: Record<string, unknown>[] };
    // Exactly two entries, both the new ones, show that the list was replaced and not added to.
    expect(conversions.map((c) => c.paid)).toEqual([true, true]);
    expect(conversions).toContainEqual(
      expect.objectContaining({ label: 'Gift', amount: 3.5, date: '2025-02-01' }),
    );
    // The clean-up after each test deletes only faults, so the changed conversions have to be
    // undone here.
    await standIn.control('POST', 'reset', {});
  });

  it('does not exist when switched off', async () => {
    const off = await startStandIn({ controlApi: false });
    try {
      // The helper sends the secret here too, so a 404 instead of a 403 means that the address
      // itself is absent.
      expect((await off.control('GET', 'devices')).status).toBe(404);
      expect((await off.control('POST', 'reset', {})).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
