/**
 * Every request settles, whatever bytes the peer sends: an interim answer that no request of the
 * app can take, or a connection closed without an answer, fails the request instead of leaving it
 * waiting for ever.
 */
import type net from 'node:net';

import { FcmTokenService } from '@/app/service/notification/http_post_fcm_token';
import { RatingService } from '@/app/service/rating/rating_service';
import { startRawServer, useServiceSettings } from '@/app/service/testing/local_http';
import { ServerException } from '@/core/exception/app_exception';
import { saveUniqueIdForDevice } from '@/core/preferences/app_shared_preference';
import { sampleMember } from '@/db/entity/testing/sample_member';
import { resetPreferencesForTesting } from '@/platform/preferences/fake';

import { ANSWER_TIMEOUT_MS, ApiClientError } from './http_client';
import { LoginService } from './login_service';
import { apiAddress, PelnarApi } from './pelnar_api';
import { TarselApi } from './tarsel_api';

type RawServer = Awaited<ReturnType<typeof startRawServer>>;
let peer: RawServer;

beforeAll(async () => {
  // Until a test installs its own handler, each connection is simply destroyed. A raw socket
  // server is needed because the cases send bytes an ordinary HTTP server would not produce.
  peer = await startRawServer((socket) => socket.destroy());
  useServiceSettings(peer.url);
});

afterAll(async () => {
  await peer.close();
});

/**
 * The length of 2 matches the body `{}`, so the answer is complete without the connection being
 * closed.
 */
const OK = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';
const UPGRADE = 'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: h2c\r\n\r\n';

/** How the peer answers, and whether it then closes the connection or leaves it open. */
const faults: [string, string, 'close' | 'keep open'][] = [
  ['an unsolicited upgrade, then the connection closed', UPGRADE, 'close'],
  ['an unsolicited upgrade on a connection left open', UPGRADE, 'keep open'],
  ['an unsolicited upgrade before a real answer', UPGRADE + OK, 'keep open'],
  ['102 Processing before a real answer', `HTTP/1.1 102 Processing\r\n\r\n${OK}`, 'keep open'],
  ['102 Processing and nothing more', 'HTTP/1.1 102 Processing\r\n\r\n', 'keep open'],
  ['an unknown 1xx and nothing more', 'HTTP/1.1 199 Whatever\r\n\r\n', 'keep open'],
  ['nothing at all, the connection closed', '', 'close'],
  ['half a status line, the connection closed', 'HTTP/1.1 20', 'close'],
];

function serveFault(bytes: string, then: 'close' | 'keep open'): void {
  peer.handle((socket: net.Socket) => {
    // `end` sends the bytes and then closes the peer's side, with an empty string closing without
    // a byte; `write` leaves the connection open, so the client itself has to end the wait.
    if (then === 'close') socket.end(bytes);
    else socket.write(bytes);
  });
}

describe.each(faults)('%s', (_name, bytes, then) => {
  beforeEach(() => {
    serveFault(bytes, then);
  });

  it('fails an API request with the client error', async () => {
    const client = await new PelnarApi().getApiClient();
    // Both outcomes resolve, so an answer accepted by mistake appears as the text 'answered' in
    // the failed type check.
    const outcome = await client.post(apiAddress('login'), { a: 1 }).then(
      () => 'answered',
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(ApiClientError);
  });

  it('fails the sign-in with a ServerException', async () => {
    await expect(new LoginService('m@example.org', 'pw-123').logUser()).rejects.toBeInstanceOf(
      ServerException,
    );
  });

  // Link resolution reports failure by giving back its base address, so here the promise must
  // resolve, not reject.
  it('resolves a link to the base address', async () => {
    await expect(new TarselApi(peer.url).postUrlToTarsel(`${peer.url}resolve`, 'x')).resolves.toBe(
      peer.url,
    );
  });
});

describe('interim answers the app can take', () => {
  it.each([
    ['100 Continue', 'HTTP/1.1 100 Continue\r\n\r\n'],
    ['103 Early Hints', 'HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n'],
  ])('%s before the answer is passed over', async (_name, interim) => {
    // Both answers leave in one write, so the client has to skip the interim one and go on reading
    // the same bytes. Unlike the 102 and 101 cases above, the real answer counts here.
    serveFault(interim + OK, 'keep open');
    const client = await new PelnarApi().getApiClient();
    const response = await client.post(apiAddress('login'), { a: 1 });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({});
  });
});

describe('a peer that takes every request and never answers', () => {
  beforeEach(async () => {
    resetPreferencesForTesting();
    await saveUniqueIdForDevice();
    // The handler neither writes nor closes, so no byte and no end of connection ever reaches the
    // client and only its own time limit can finish a request.
    peer.handle(() => {
      // Reads the request, sends nothing, keeps the connection open.
    });
  });

  it('ends each of the app requests within the limit, by its failure path', async () => {
    // One start time serves all five requests, which are sent together: the test takes about one
    // limit of 20 s, not five in a row.
    const started = Date.now();
    const ended: Record<string, [number, unknown]> = {};
    // Records the elapsed time with the value or the error and never rejects itself, so
    // `Promise.all` waits for every request even after one has failed. A request that never
    // settled would hold it until the test's own 40 s limit.
    const settle = (name: string, work: Promise<unknown>) =>
      work.then(
        (value: unknown) => {
          ended[name] = [Date.now() - started, value];
        },
        (error: unknown) => {
          ended[name] = [Date.now() - started, error];
        },
      );
    await Promise.all([
      settle('sign-in', new LoginService('m@example.org', 'pw-123').logUser()),
      settle('member record', LoginService.withoutData().getUserFromServerByID('42')),
      settle(
        'push registration',
        new FcmTokenService(new PelnarApi(), 'android').pushNotificationDataToServer(
          'token',
          sampleMember(),
        ),
      ),
      settle('review', new RatingService(new PelnarApi()).displayPopUpRating('C-42')),
      settle('link resolution', new TarselApi(peer.url).postUrlToTarsel(`${peer.url}resolve`, 'x')),
    ]);
    for (const [name, [ms]] of Object.entries(ended)) {
      // With a limit of 20,000 ms the accepted range is 19,900 up to but not including 23,000. The
      // lower bound shows that the time limit ended the request and not some earlier failure. The
      // name is compared along with the result so that a failed check tells which request it was.
      expect([name, ms >= ANSWER_TIMEOUT_MS - 100 && ms < ANSWER_TIMEOUT_MS + 3_000]).toEqual([
        name,
        true,
      ]);
    }
    const signIn = ended['sign-in']?.[1];
    expect(signIn).toBeInstanceOf(ServerException);
    // No answer came: the start screen tells the member the service could not be reached.
    expect((signIn as ServerException).answered).toBe(false);
    // Each caller ends in its own way after the same timeout: the member record rejects, the
    // review gives false and the link falls back to the base address.
    expect(ended['member record']?.[1]).toBeInstanceOf(ServerException);
    expect(ended.review?.[1]).toBe(false);
    expect(ended['link resolution']?.[1]).toBe(peer.url);
  }, 40_000);
});
