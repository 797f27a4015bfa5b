/*
 * Runs the client from PelnarApi against real local HTTP servers and checks what goes over the
 * wire and what comes back. Two servers live for the whole run: `server` plays the configured
 * service, and `elsewhere` is another port that must not receive the key. A typical test sets the
 * handler on `server`, obtains a client, sends a request, then reads the recorded request or the
 * ApiClientError that `failure` hands back. The request logs are shared state emptied before each
 * test, so index 0 is the current test's first request. Expectations that depend on the platform's
 * HTTP adapter are switched or skipped through flags set before the tests are declared.
 */
import {
  answer,
  answerJson,
  closedPort,
  type LocalServer,
  startLocalServer,
  startSilentListener,
  startStalledListener,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { httpPlatform } from '@/platform/http';

import { ApiClientError, MAX_ANSWER_BYTES } from './http_client';
import {
  API_KEY_HEADER,
  apiAddress,
  isApiAddress,
  JSON_CONTENT_TYPE,
  PelnarApi,
} from './pelnar_api';

// These tables run over Node's http adapter here and over the XMLHttpRequest adapter, as on the
// phones and in the browser, in pelnar_api.xhr.test.ts. What differs is named here:
const overXhr = httpPlatform.adapter === 'xhr';
/** Only where the app sees each redirect hop (the phones follow redirects on their own). */
const whereHopsAreSeen = httpPlatform.seesRedirects ? it : it.skip;
/** Only where connection set-up alone can be limited (Node; see src/platform/http). */
const whereConnectIsLimited = httpPlatform.limitsConnectOnly ? it : it.skip;
/** XMLHttpRequest gives no system error text for a failed connection. */
const transportFailure = (nodeText: RegExp): RegExp => (overXhr ? /^Network Error$/ : nodeText);

/**
 * Assigned in beforeAll, which runs after the test tables have been built. Rows therefore reach
 * the servers through functions such as `() => elsewhere`; a plain `elsewhere.url` in a row would
 * be read while still undefined.
 */
let server: LocalServer;
let elsewhere: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  elsewhere = await startLocalServer((_request, response) => {
    answer(response, 200, 'elsewhere');
  });
  // Must come after the server has started, since its port is part of the address. From here on
  // `apiAddress` is expected to point at `server`.
  useServiceSettings(server.url);
});

afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

// Setting the length to 0 empties the same arrays in place, so whoever else holds a reference to
// them keeps logging to the right one. Handlers are not reset here, so a test sets the one it
// needs.
beforeEach(() => {
  server.requests.length = 0;
  elsewhere.requests.length = 0;
});

/**
 * Collects the values of the key header in the order sent. Raw headers are a flat list of
 * alternating names and values, so the loop steps by two: ['Host', 'h', API_KEY_HEADER, 'k'] gives
 * ['k']. Reading the raw list keeps duplicates visible, which a merged header object could hide.
 * An empty result means the key was not sent.
 */
function keyHeaders(rawHeaders: readonly string[]): string[] {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    // Only the received name is lowered, so API_KEY_HEADER itself has to be in lower case for a
    // match.
    if (rawHeaders[i]!.toLowerCase() === API_KEY_HEADER) values.push(rawHeaders[i + 1]!);
  }
  return values;
}

/**
 * Turns an expected rejection into a value the test can inspect. The type check matters beyond the
 * tests: LoginService maps only ApiClientError to the app's exceptions and passes anything else on
 * unchanged.
 */
async function failure(request: Promise<unknown>): Promise<ApiClientError> {
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiClientError);
    return error as ApiClientError;
  }
  // Stands outside the try, so a request that unexpectedly succeeds fails the test instead of
  // being caught above as if it were the client's error.
  throw new Error('the request did not fail');
}

describe('the API-key header', () => {
  it('is sent exactly once with the configured key, however often getApiClient runs', async () => {
    server.handle((_request, response) => {
      answerJson(response, 200, {});
    });
    const api = new PelnarApi();
    await api.getApiClient();
    await api.getApiClient();
    const client = await api.getApiClient();
    await client.post(apiAddress('login'), { a: 1 });
    expect(keyHeaders(server.requests[0]!.rawHeaders)).toEqual([TEST_API_KEY]);
    // Axios leaves a null in the slot of an ejected interceptor, so the filter counts the live
    // ones. A second live interceptor would mean that repeated getApiClient calls pile up.
    expect(client.interceptors.request.handlers?.filter(Boolean)).toHaveLength(1);
    expect(client.interceptors.response.handlers?.filter(Boolean)).toHaveLength(1);
  });

  it('replaces a value the caller set, whatever its letter case', async () => {
    server.handle((_request, response) => {
      answerJson(response, 200, {});
    });
    const client = await new PelnarApi().getApiClient();
    await client.get(apiAddress('x'), { headers: { 'Pelnar-Mobile-Api-Key': 'caller' } });
    expect(keyHeaders(server.requests[0]!.rawHeaders)).toEqual([TEST_API_KEY]);
  });

  it('adds no other header of its own and sends a map as JSON', async () => {
    server.handle((_request, response) => {
      answerJson(response, 200, {});
    });
    const client = await new PelnarApi().getApiClient();
    await client.post(apiAddress('login'), { username: 'u', password: 'p' });
    const request = server.requests[0]!;
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString()).toBe('{"username":"u","password":"p"}');
    expect(request.headers.authorization).toBeUndefined();
  });

  // The rows hold addresses near the api/ prefix that fall outside it. For example, `api/../login`
  // resolves to `/login`, so a check on the unresolved text would wrongly accept it.
  it.each([
    ['a page of the service outside api/', (base: string) => `${base}member-space/`],
    ['a path that only starts like api', (base: string) => `${base}apix/login`],
    ['a path that climbs out of api/', (base: string) => `${base}api/../login`],
    ['another port of the same host', () => `${elsewhere.url}api/login`],
  ])('is not sent to %s, even when the caller set it', async (_case, address) => {
    const target = address(server.url);
    // The server address ends in a slash after the port, so this prefix test cannot confuse two
    // ports where one number begins with the other.
    const recipient = target.startsWith(elsewhere.url) ? elsewhere : server;
    server.handle((_request, response) => {
      answer(response, 200, 'ok');
    });
    const client = await new PelnarApi().getApiClient();
    await client.get(target, { headers: { [API_KEY_HEADER]: 'caller' } });
    expect(keyHeaders(recipient.requests[0]!.rawHeaders)).toEqual([]);
  });

  // The key has to be judged again at each hop. The first request to api/login carries it, while
  // the hop to another port or to /landing must not, although both belong to one call.
  whereHopsAreSeen.each([
    ['another 127.0.0.1 port', () => `${elsewhere.url}api/moved`, () => elsewhere],
    ['a page of the service outside api/', () => `${server.url}landing`, () => server],
  ])('is dropped from a redirect hop to %s', async (_case, location, recipient) => {
    server.handle((request, response) => {
      if (request.url === '/api/login') answer(response, 302, '', { Location: location() });
      else answer(response, 200, 'landed');
    });
    const client = await new PelnarApi().getApiClient();
    const reply = await client.get(apiAddress('login'));
    expect(reply.data).toBe(recipient() === elsewhere ? 'elsewhere' : 'landed');
    expect(keyHeaders(server.requests[0]!.rawHeaders)).toEqual([TEST_API_KEY]);
    // The last entry is the hop in both rows: `elsewhere` logs one request, while `server` logs
    // two, the first being the original api/login.
    const hop = recipient().requests.at(-1)!;
    expect(hop.url).toMatch(/^\/(api\/moved|landing)$/);
    expect(keyHeaders(hop.rawHeaders)).toEqual([]);
  });

  whereHopsAreSeen('stays on a redirect hop that remains under api/', async () => {
    server.handle((request, response) => {
      if (request.url === '/api/old') answer(response, 301, '', { Location: '/api/new' });
      else answerJson(response, 200, { at: request.url });
    });
    const client = await new PelnarApi().getApiClient();
    const reply = await client.get(apiAddress('old'));
    expect(reply.data).toEqual({ at: '/api/new' });
    expect(keyHeaders(server.requests[1]!.rawHeaders)).toEqual([TEST_API_KEY]);
  });

  // `api/cid/../../x` climbs one level to api/ and a second to the root, ending at `/x`, so it is
  // not an API address even though its text starts with api/.
  it.each([
    ['cid/../../x', false],
    ['login', true],
  ])('isApiAddress(api/%s) is %s', (path, expected) => {
    expect(isApiAddress(apiAddress(path))).toBe(expected);
    // Text that does not parse as an address must give false rather than throw.
    expect(isApiAddress('not an address')).toBe(false);
  });
});

describe('the content type', () => {
  // The last column is the exact body expected. The bodiless POST is the form LoginService uses to
  // fetch a member: it passes no headers itself and relies on the client for the type.
  it.each<[string, (client: import('axios').AxiosInstance) => Promise<unknown>, string]>([
    ['a POST with a map', (client) => client.post(apiAddress('login'), { a: 1 }), '{"a":1}'],
    ['a POST without a body', (client) => client.post(apiAddress('mobile-request/user/7')), ''],
    ['a GET', (client) => client.get(apiAddress('get-user-conversion-history/7')), ''],
  ])("is the client's JSON type on %s, and nothing else changes", async (_case, send, body) => {
    server.handle((_request, response) => {
      answerJson(response, 200, {});
    });
    await send(await new PelnarApi().getApiClient());
    const request = server.requests[0]!;
    expect(request.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(request.body.toString()).toBe(body);
    // With nothing to send, the request must not announce a chunked body either.
    if (body === '') expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('a type the caller sets goes as set', async () => {
    server.handle((_request, response) => {
      answerJson(response, 200, {});
    });
    const client = await new PelnarApi().getApiClient();
    await client.post(apiAddress('x'), 'a=1', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(server.requests[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.requests[0]!.body.toString()).toBe('a=1');
  });
});

describe('redirects', () => {
  whereHopsAreSeen.each([
    [5, true],
    [6, false],
  ])('%i redirects in a row: followed = %s', async (hops, followed) => {
    server.handle((request, response) => {
      // Reads the step from the path, so /api/hop/3 gives 3. Any other path gives NaN, for which
      // `step < hops` is false, and the handler answers instead of redirecting.
      const step = Number(/\/api\/hop\/(\d+)/.exec(request.url)?.[1] ?? 'NaN');
      // With hops = 5, steps 0 to 4 redirect and step 5 answers, making exactly five redirects.
      // With hops = 6, step 5 redirects as well, and that sixth one exceeds the limit.
      if (step < hops) answer(response, 302, '', { Location: `/api/hop/${step + 1}` });
      else answer(response, 200, 'arrived');
    });
    const client = await new PelnarApi().getApiClient();
    const request = client.get(apiAddress('hop/0'));
    if (followed) {
      expect((await request).data).toBe('arrived');
    } else {
      const error = await failure(request);
      expect(error.message).toMatch(/redirect/i);
    }
  });
});

describe('the answer body', () => {
  // The declared type alone decides whether a body is parsed: the same `{"a":1}` becomes an object
  // under a JSON type and stays text under text/plain or with no type. An empty body stays the
  // empty text even under a JSON type, while the text `null` becomes the value null. The byte 0xff
  // is invalid in UTF-8 and turns into the replacement character instead of failing.
  it.each<[string, string | undefined, string | Buffer, unknown]>([
    [
      'JSON with charset',
      'application/json; charset=utf-8',
      '{"a":[1,true,null]}',
      { a: [1, true, null] },
    ],
    ['text/json', 'text/json', '[1,2]', [1, 2]],
    ['a +json subtype', 'application/problem+json', '{"t":"x"}', { t: 'x' }],
    ['upper-case JSON type', 'Application/JSON', 'null', null],
    ['JSON under text/plain', 'text/plain', '{"a":1}', '{"a":1}'],
    ['JSON under text/html', 'text/html; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['JSON without a content type', undefined, '{"a":1}', '{"a":1}'],
    ['a json-like type that is not JSON', 'application/jsonx', '{"a":1}', '{"a":1}'],
    ['an empty JSON body', 'application/json', '', ''],
    ['an empty text body', 'text/plain', '', ''],
    ['malformed UTF-8 as text', 'text/plain', Buffer.from([0x61, 0xff, 0x62]), 'a\ufffdb'],
  ])('%s', async (_case, contentType, body, expected) => {
    server.handle((_request, response) => {
      answer(response, 200, body, contentType === undefined ? {} : { 'Content-Type': contentType });
    });
    const client = await new PelnarApi().getApiClient();
    const reply = await client.get<unknown>(apiAddress('body'));
    expect(reply.data).toEqual(expected);
  });

  it('a 204 answer is accepted with the empty text', async () => {
    server.handle((_request, response) => {
      answer(response, 204);
    });
    const client = await new PelnarApi().getApiClient();
    expect((await client.post(apiAddress('x'))).data).toBe('');
  });

  it('malformed JSON under a JSON type fails with status 200 and without quoting the body', async () => {
    // A parser's own error text may quote part of its input, and a sign-in answer holds a token.
    // The message is therefore fixed, and the check below covers the stack and the serialised form
    // too.
    const secret = 'tok-SECRET-123';
    server.handle((_request, response) => {
      answer(response, 200, `{"token":"${secret}", oops`, { 'Content-Type': 'application/json' });
    });
    const client = await new PelnarApi().getApiClient();
    const error = await failure(client.get(apiAddress('x')));
    expect(error.status).toBe(200);
    expect(error.message).toBe('Malformed JSON in the answer (status 200)');
    expect(`${error.message}${error.stack ?? ''}${JSON.stringify(error)}`).not.toContain(secret);
  });
});

describe('the client error', () => {
  // Statuses outside 200 to 299 count as failures, including 304. LoginService depends on both
  // values checked here: status 401 becomes UserNotFoundException, and for the rest the message is
  // carried into ServerException.
  it.each([400, 401, 403, 404, 409, 500, 502, 503, 304])(
    'status %i ends with the error, its response and status attached',
    async (status) => {
      server.handle((_request, response) => {
        answerJson(response, status, { message: 'refused' });
      });
      const client = await new PelnarApi().getApiClient();
      const error = await failure(client.post(apiAddress('login'), { a: 1 }));
      expect(error.response?.status).toBe(status);
      expect(error.message).toBe(`Request failed with status code ${status}`);
      // A 304 answer has no body by the HTTP standard, so there is no data to compare.
      if (status !== 304) expect(error.response?.data).toEqual({ message: 'refused' });
    },
  );

  // The parse failure must not replace the HTTP failure. The status stays 401, which LoginService
  // needs to recognise a refusal, and the body is left as raw text.
  it('a malformed JSON body on an error status still gives the status', async () => {
    server.handle((_request, response) => {
      answer(response, 401, 'Unauthorized', { 'Content-Type': 'application/json' });
    });
    const client = await new PelnarApi().getApiClient();
    const error = await failure(client.get(apiAddress('x')));
    expect(error.status).toBe(401);
    expect(error.response?.data).toBe('Unauthorized');
  });

  // Columns: the case name, what the server does to the connection, the expected failure text on
  // Node, whether a response is attached to the error on Node, and whether the row also applies
  // over XMLHttpRequest.
  const transportFailures: [
    string,
    (response: import('node:http').ServerResponse) => void,
    RegExp,
    boolean,
    boolean,
  ][] = [
    [
      'a reset connection',
      (response) => {
        response.socket?.resetAndDestroy();
      },
      /ECONNRESET|socket hang up/,
      false,
      true,
    ],
    [
      'a truncated body',
      (response) => {
        // Promises 100 bytes but writes only 13, so the client knows the body is incomplete when
        // the connection ends.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"token":"abc');
        // The short delay lets the head and the first bytes arrive before the connection is cut;
        // without it the case could look like the reset connection above.
        setTimeout(() => response.destroy(), 20);
      },
      /aborted|ECONNRESET|socket hang up/i,
      true,
      true,
    ],
    [
      'a body above the size limit',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        // One byte over the limit, the smallest body that has to be refused.
        response.end(Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x61));
      },
      /maxContentLength/,
      false,
      // XMLHttpRequest reads the whole answer before axios sees any of it.
      false,
    ],
  ];
  it.each(transportFailures.filter((row) => !overXhr || row[4]))(
    '%s ends with the error',
    async (_case, behave, message, withResponse) => {
      server.handle((_request, response) => {
        behave(response);
      });
      const client = await new PelnarApi().getApiClient();
      const error = await failure(client.get(apiAddress('x')));
      expect(error.message).toMatch(overXhr ? transportFailure(message) : message);
      // A body cut short after the head still reports the head's status (where the platform hands
      // the head over before the body: not XMLHttpRequest, which fails the whole request).
      expect(error.response?.status).toBe(withResponse && !overXhr ? 200 : undefined);
    },
  );

  // Nothing listens on the port, so no answer exists and `response` stays undefined. Callers must
  // therefore not assume that a client error has a status.
  it('a refused connection ends with the error and the failure text', async () => {
    const port = await closedPort();
    const client = await new PelnarApi().getApiClient();
    const error = await failure(client.get(`http://127.0.0.1:${port}/api/x`));
    expect(error.message).toMatch(transportFailure(/ECONNREFUSED/));
    expect(error.code).toBe(overXhr ? 'ERR_NETWORK' : 'ECONNREFUSED');
    expect(error.response).toBeUndefined();
  });

  it('never carries the API key, in its text, stack or serialised form', async () => {
    server.handle((_request, response) => {
      answer(response, 500, 'boom', { 'Content-Type': 'text/plain' });
    });
    const client = await new PelnarApi().getApiClient();
    const error = await failure(client.post(apiAddress('login'), { username: 'u' }));
    const everything = [error.message, error.stack, String(error), JSON.stringify(error)].join();
    expect(everything).not.toContain(TEST_API_KEY);
    // Axios errors normally carry `config` and `request`, and the request headers in them would
    // include the key. Object.keys lists the own enumerable properties, the ones a logger or
    // serialiser would walk.
    expect(Object.keys(error)).not.toContain('config');
    expect(Object.keys(error)).not.toContain('request');
  });
});

describe('the connection limit', () => {
  whereConnectIsLimited('ends a connection attempt that does not complete in time', async () => {
    const stalled = await startStalledListener();
    try {
      const client = await new PelnarApi({ connectTimeoutMs: 200 }).getApiClient();
      // The address is given in full because the target is the listener, not the configured
      // service. The 200 ms limit keeps the test short and reappears in the expected message.
      const error = await failure(client.get(`http://127.0.0.1:${stalled.port}/api/x`));
      expect(error.code).toBe('ETIMEDOUT');
      expect(error.message).toBe('connect timeout of 200ms exceeded');
      expect(error.response).toBeUndefined();
    } finally {
      stalled.close();
    }
  });

  // For https, connecting is finished only once the handshake is. A limit that stopped at the TCP
  // connection would leave this request waiting on a peer that never replies.
  whereConnectIsLimited('covers the TLS handshake of an https connection', async () => {
    const silent = await startSilentListener();
    try {
      const client = await new PelnarApi({ connectTimeoutMs: 200 }).getApiClient();
      const error = await failure(client.get(`https://127.0.0.1:${silent.port}/api/x`));
      expect(error.code).toBe('ETIMEDOUT');
    } finally {
      await silent.close();
    }
  });

  it('does not limit an answer that is slow to come once connected', async () => {
    // Does nothing until the handler runs and swaps in the function that sends the answer. The
    // request must have reached the server before `release` is called, otherwise the answer is
    // never sent.
    let release: () => void = () => {};
    server.handle(
      (_request, response) =>
        new Promise<void>((resolve) => {
          release = () => {
            answer(response, 200, 'late');
            resolve();
          };
        }),
    );
    const client = await new PelnarApi({ connectTimeoutMs: 100 }).getApiClient();
    const reply = client.get(apiAddress('slow'));
    // Waits 400 ms, four times the 100 ms connection limit, so a limit that wrongly kept running
    // after the connection was made would have ended the request by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    release();
    expect((await reply).data).toBe('late');
  });

  whereConnectIsLimited(
    'uses the app limit of 15 seconds by default and keeps it on every getApiClient',
    async () => {
      const api = new PelnarApi();
      const first = await api.getApiClient();
      const agent: unknown = first.defaults.httpAgent;
      // The limit is read from the agent's own field, since waiting for it to expire would take
      // the full 15 seconds.
      expect((agent as { limit: { timeoutMs: number } }).limit.timeoutMs).toBe(15000);
      const again = await api.getApiClient();
      // Identity, not equality: repeated calls return the same client with the same agent, so the
      // limit cannot be lost or doubled between calls.
      expect(again).toBe(first);
      expect(again.defaults.httpAgent).toBe(agent);
    },
  );
});
