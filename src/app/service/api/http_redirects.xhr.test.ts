/**
 * Over XMLHttpRequest (the phones' and the browser's path), the platform follows redirects without
 * showing the hops: an answer to a sign-in that came from another origin is refused all the same,
 * and one from the service's own origin is taken.
 */
import '@/app/service/testing/xml_http_request';

import {
  answer,
  answerJson,
  type LocalServer,
  startLocalServer,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import { ServerException } from '@/core/exception/app_exception';
import { SAMPLE_MEMBER_JSON, sampleMemberJson } from '@/db/entity/testing/sample_member';

import { LoginService } from './login_service';

jest.mock('@/platform/http', () =>
  jest.requireActual<typeof import('@/platform/http/index.node')>('@/platform/http/index.ts'),
);

const MEMBER = sampleMemberJson({ token: 'tok-1' });

let service: LocalServer;
let elsewhere: LocalServer;
/** What the other origin answers. */
let elsewhereStatus = 200;

beforeAll(async () => {
  service = await startLocalServer();
  elsewhere = await startLocalServer((_request, response) => {
    answerJson(response, elsewhereStatus, elsewhereStatus === 200 ? MEMBER : { error: 'no' });
  });
  useServiceSettings(service.url);
});

afterAll(async () => {
  await service.close();
  await elsewhere.close();
});

function redirectSignIn(status: number, target: () => string): void {
  service.handle((request, response) => {
    if (request.url.startsWith('/api/arrived')) answerJson(response, 200, MEMBER);
    else answer(response, status, '', { Location: target() });
  });
}

describe.each([307, 308])('over XMLHttpRequest, a %i redirect of the sign-in', (status) => {
  // A refusal from there (401) would otherwise tell the member the password is wrong.
  it.each([200, 401])('to another origin: its answer %i is refused', async (answered) => {
    elsewhereStatus = answered;
    redirectSignIn(status, () => `${elsewhere.url}api/login`);
    const signIn = new LoginService('m@example.org', 'secret-pw-9').logUser();
    await expect(signIn).rejects.toBeInstanceOf(ServerException);
    await expect(signIn).rejects.toThrow(/another origin/);
  });

  it('within the service: the answer is taken', async () => {
    redirectSignIn(status, () => `${service.url}api/arrived`);
    const user = await new LoginService('m@example.org', 'secret-pw-9').logUser();
    expect(user.cid).toBe(SAMPLE_MEMBER_JSON.cid);
  });
});
