/*
 * Runs link resolution over real HTTP against two local servers. One lends only its address, as
 * the base address expected on failure; the other plays the resolver that the message names and
 * records what it is sent. A test first gives the resolver a reply, then calls `postUrlToTarsel`
 * and compares the promise's value with either the address in the reply or the base address. As
 * the two servers have different addresses, a fallback can't be mistaken for a resolved link. The
 * recorded requests show what was posted, or that nothing was.
 */
import type { ServerResponse } from 'node:http';

import {
  answer,
  answerJson,
  closedPort,
  type LocalServer,
  startLocalServer,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';

import { MAX_ANSWER_BYTES } from './http_client';
import { PelnarApi } from './pelnar_api';
import { TarselApi } from './tarsel_api';

let service: LocalServer;
let resolver: LocalServer;

beforeAll(async () => {
  service = await startLocalServer();
  resolver = await startLocalServer();
  useServiceSettings(service.url);
  // A PelnarApi made earlier in the same process must not lend its header to this client.
  await new PelnarApi().getApiClient();
});

afterAll(async () => {
  await service.close();
  await resolver.close();
});

beforeEach(() => {
  // Emptied in place, so that `requests[0]` and the length checks see the current test's requests
  // alone. The reply is not reset here: a test that depends on an answer sets its own.
  resolver.requests.length = 0;
});

type Reply = (response: ServerResponse) => void;

function serve(reply: Reply): void {
  resolver.handle((_request, response) => {
    reply(response);
  });
}

/**
 * A function, because `resolver` has no value until `beforeAll` has run, while this line is
 * evaluated as the module loads.
 */
const resolveAt = (): string => `${resolver.url}resolve?c=1`;

/** The fields of a multipart/form-data body, in order. */
function formFields(contentType: string | undefined, body: Buffer): [string, string][] {
  // Group 1 holds a quoted boundary, group 2 a bare one up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  const mark = `--${boundary?.[1] ?? boundary?.[2] ?? 'none'}`;
  // With two fields the split gives four pieces: the empty text before the first mark, the two
  // parts, and the closing `--`. `slice(1, -1)` keeps the two parts.
  return body
    .toString()
    .split(mark)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. Later ones belong to the value, so the rest
      // is joined again; the one line break before the next mark is then cut off.
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

describe('postUrlToTarsel', () => {
  // Neither target is a web address, so they pass through the `isExternalAddress` branch.
  it.each(['mailto:help@pelnar.example', 'tel:+33123456789'])(
    'returns a resolved %s unchanged, for the system to open',
    async (target) => {
      serve((r) => {
        answerJson(r, 200, { success: true, url: target });
      });
      await expect(new TarselApi(service.url).postUrlToTarsel(resolveAt(), 'x')).resolves.toBe(
        target,
      );
    },
  );

  it('posts the two form fields in order, without the API key', async () => {
    serve((r) => {
      answerJson(r, 200, { success: true, url: 'https://partner.example/page?x=1' });
    });
    const result = await new TarselApi(service.url).postUrlToTarsel(
      resolveAt(),
      'https://partner.example/t',
    );
    expect(result).toBe('https://partner.example/page?x=1');
    const request = resolver.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/resolve?c=1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formFields(request.headers['content-type'], request.body)).toEqual([
      ['real-target-url', 'https://partner.example/t'],
      ['device-source', 'app-mobile-client'],
    ]);
    expect(request.headers['pelnar-mobile-api-key']).toBeUndefined();
    expect(request.body.toString()).not.toContain(TEST_API_KEY);
  });

  it.each<[string, Reply]>([
    [
      '"success" false',
      (r) => {
        answerJson(r, 200, { success: false, url: 'https://x.example/' });
      },
    ],
    [
      '"success" as a text',
      (r) => {
        // The text 'true' is truthy; it is refused because the client compares with `true`
        // strictly.
        answerJson(r, 200, { success: 'true', url: 'https://x.example/' });
      },
    ],
    [
      '"success" missing',
      (r) => {
        answerJson(r, 200, { url: 'https://x.example/' });
      },
    ],
    [
      '"url" missing',
      (r) => {
        answerJson(r, 200, { success: true });
      },
    ],
    [
      '"url" a number',
      (r) => {
        answerJson(r, 200, { success: true, url: 5 });
      },
    ],
    [
      '"url" a script address',
      (r) => {
        // This one parses as a URL, so its protocol is what refuses it; 'somewhere' below fails in
        // the URL parser instead.
        answerJson(r, 200, { success: true, url: 'javascript:alert(1)' });
      },
    ],
    [
      '"url" not an address',
      (r) => {
        answerJson(r, 200, { success: true, url: 'somewhere' });
      },
    ],
    [
      'JSON under text/plain',
      (r) => {
        answer(r, 200, '{"success":true,"url":"https://x.example/"}', {
          'Content-Type': 'text/plain',
        });
      },
    ],
    [
      'a JSON list',
      (r) => {
        answerJson(r, 200, [{ success: true, url: 'https://x.example/' }]);
      },
    ],
    [
      'JSON null',
      (r) => {
        answer(r, 200, 'null', { 'Content-Type': 'application/json' });
      },
    ],
    [
      'an empty body',
      (r) => {
        answer(r, 200);
      },
    ],
    [
      'malformed JSON',
      (r) => {
        answer(r, 200, '{"success":true,', { 'Content-Type': 'application/json' });
      },
    ],
    [
      'status 400',
      (r) => {
        answerJson(r, 400, { success: true, url: 'https://x.example/' });
      },
    ],
    [
      'status 401',
      (r) => {
        answerJson(r, 401, { success: true, url: 'https://x.example/' });
      },
    ],
    [
      'status 500',
      (r) => {
        answerJson(r, 500, { success: true, url: 'https://x.example/' });
      },
    ],
    ['a reset connection', (r) => r.socket?.resetAndDestroy()],
    [
      'a truncated body',
      (r) => {
        // Announces 200 bytes but sends 32, then cuts the connection after 20 ms, which leaves the
        // head and the first bytes time to go out.
        r.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
        r.write('{"success":true,"url":"https://x');
        setTimeout(() => r.destroy(), 20);
      },
    ],
    [
      'a body above the size limit',
      (r) => {
        answer(r, 200, Buffer.alloc(MAX_ANSWER_BYTES + 1, 0x20), {
          'Content-Type': 'application/json',
        });
      },
    ],
  ])('%s gives the base address', async (_case, reply) => {
    serve(reply);
    await expect(new TarselApi(service.url).postUrlToTarsel(resolveAt(), 't')).resolves.toBe(
      service.url,
    );
    // The resolver was asked exactly once: the fallback came after a real request, and a bad
    // answer is not retried.
    expect(resolver.requests).toHaveLength(1);
  });

  it('follows a redirect to the answer', async () => {
    // A 307 keeps the method and body. The first request, to `/resolve?c=1`, takes the `else`
    // branch and the followed one, to `/moved`, gets the answer.
    resolver.handle((request, response) => {
      if (request.url === '/moved')
        answerJson(response, 200, { success: true, url: 'https://r.example/' });
      else answer(response, 307, '', { Location: '/moved' });
    });
    await expect(new TarselApi(service.url).postUrlToTarsel(resolveAt(), 't')).resolves.toBe(
      'https://r.example/',
    );
  });

  it('gives the base address its caller names, not the one of the settings', async () => {
    const given = 'https://given.example/';
    serve((r) => {
      answerJson(r, 200, { success: false });
    });
    // Two ways to fail: the first call is refused by its answer, the second before any request is
    // made.
    await expect(new TarselApi(given).postUrlToTarsel(resolveAt(), 't')).resolves.toBe(given);
    await expect(new TarselApi(given).postUrlToTarsel('not an address', 't')).resolves.toBe(given);
  });

  it('an unreachable address gives the base address', async () => {
    const port = await closedPort();
    await expect(
      new TarselApi(service.url).postUrlToTarsel(`http://127.0.0.1:${port}/r`, 't'),
    ).resolves.toBe(service.url);
  });

  it.each([
    'data:application/json,{"success":true,"url":"https://x.example/"}',
    'file:///etc/hosts',
    'not an address',
    '',
  ])('a request address that is not a web address (%s) is not asked', async (address) => {
    await expect(new TarselApi(service.url).postUrlToTarsel(address, 't')).resolves.toBe(
      service.url,
    );
    expect(resolver.requests).toHaveLength(0);
  });
});
