/**
 * A request body (the sign-in body holds the password) goes to the origin it was written for and
 * nowhere else: a redirect that would send it again to another origin fails the request.
 */
import {
  answer,
  answerJson,
  type LocalServer,
  startLocalServer,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { ServerException } from '@/core/exception/app_exception';
import { SAMPLE_MEMBER_JSON, sampleMemberJson } from '@/db/entity/testing/sample_member';

import { ApiClientError } from './http_client';
import { LoginService } from './login_service';
import { apiAddress, PelnarApi } from './pelnar_api';
import { TarselApi } from './tarsel_api';

/**
 * Both servers run for the whole file. `service` is the origin the app is configured for, and
 * `elsewhere` stands for a foreign one that must not receive a re-sent body.
 */
let service: LocalServer;
let elsewhere: LocalServer;

/** The sign-in answer: a member and its login token. */
const MEMBER = sampleMemberJson({ token: 'tok-1' });

beforeAll(async () => {
  service = await startLocalServer();
  // The foreign server answers with a valid member, so a redirect followed by mistake would look
  // like a successful sign-in and the tests expecting a failure would notice.
  elsewhere = await startLocalServer((_request, response) => {
    answerJson(response, 200, MEMBER);
  });
  useServiceSettings(service.url);
});

afterAll(async () => {
  await service.close();
  await elsewhere.close();
});

beforeEach(() => {
  service.requests.length = 0;
  elsewhere.requests.length = 0;
});

/** Redirects the first request to `target` (a path on the service, or a full address). */
function redirectOnce(status: number, target: () => string): void {
  // Every request whose path does not start with `/api/arrived` is redirected; that prefix is what
  // ends the chain when the target lies on the service itself. `target` is called per request.
  service.handle((request, response) => {
    if (request.url.startsWith('/api/arrived')) answerJson(response, 200, MEMBER);
    else answer(response, status, '', { Location: target() });
  });
}

/**
 * The targets are functions because this table is built while the file loads, before `beforeAll`
 * has started the servers and their ports are known.
 */
const otherOrigins: [string, () => string][] = [
  ['another port', () => `${elsewhere.url}api/login`],
  ['another host name for the same port', () => `http://localhost:${service.port}/api/arrived`],
];

describe.each([307, 308])('a %i redirect', (status) => {
  it.each(otherOrigins)(
    'of the sign-in to %s fails it and sends the password nowhere',
    async (_name, target) => {
      redirectOnce(status, target);
      const signIn = new LoginService('m@example.org', 'secret-pw-9').logUser();
      await expect(signIn).rejects.toBeInstanceOf(ServerException);
      // For the `localhost` target a followed hop would come back to this same server, so the
      // count of one, not the empty list of `elsewhere`, is what proves that case.
      expect(service.requests).toHaveLength(1);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

  it('of the sign-in within its origin is followed with the body', async () => {
    redirectOnce(status, () => '/api/arrived');
    const user = await new LoginService('m@example.org', 'secret-pw-9').logUser();
    expect(user.cid).toBe(SAMPLE_MEMBER_JSON.cid);
    expect(service.requests.map((request) => request.method)).toEqual(['POST', 'POST']);
    expect(JSON.parse(service.requests[1]!.body.toString())).toEqual({
      username: 'm@example.org',
      password: 'secret-pw-9',
    });
  });

  it('of a link resolution to another origin gives the base address', async () => {
    redirectOnce(status, () => `${elsewhere.url}resolve`);
    // This call does not reject on failure but falls back to its base address, so the refused hop
    // shows up as `service.url`.
    await expect(
      new TarselApi(service.url).postUrlToTarsel(apiAddress('x'), 'target'),
    ).resolves.toBe(service.url);
    expect(elsewhere.requests).toHaveLength(0);
  });

  // A GET carries no body to leak, so `refuseCrossOriginResend` returns before it compares
  // origins.
  it('of a GET to another origin is followed', async () => {
    redirectOnce(status, () => `${elsewhere.url}api/x`);
    const client = await new PelnarApi().getApiClient();
    expect((await client.get(apiAddress('history'))).status).toBe(200);
    expect(elsewhere.requests.map((request) => request.method)).toEqual(['GET']);
  });
});

describe.each([301, 302, 303])('a %i redirect of the sign-in to another origin', (status) => {
  it('is followed as a GET without the body', async () => {
    redirectOnce(status, () => `${elsewhere.url}api/login`);
    // The hop has already become a GET when the check sees it, so it passes, and the member served
    // by `elsewhere` lets the sign-in resolve.
    await new LoginService('m@example.org', 'secret-pw-9').logUser();
    expect(elsewhere.requests).toHaveLength(1);
    expect(elsewhere.requests[0]!.method).toBe('GET');
    expect(elsewhere.requests[0]!.body.toString()).not.toContain('secret-pw-9');
  });
});

it('the failure names the redirect and never the body', async () => {
  redirectOnce(307, () => `${elsewhere.url}api/login`);
  const client = await new PelnarApi().getApiClient();
  // The rejection is turned into a value so that its message, fields and stack can all be
  // inspected; an accepted answer would fail the type check below.
  const error: unknown = await client
    .post(apiAddress('login'), { password: 'secret-pw-9' })
    .catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(ApiClientError);
  expect((error as ApiClientError).message).toMatch(/307 to another origin/);
  // `JSON.stringify` leaves out an error's stack, so the stack is searched separately.
  expect(JSON.stringify(error) + String((error as Error).stack)).not.toContain('secret-pw-9');
});
