/*
 * Runs LoginService against a local HTTP server and a database in a temporary folder, from the
 * request sent to the row stored. A test sets the server's reply, calls the service, then checks
 * the result or failure together with what `server.requests` recorded. The server, the settings,
 * the database folder and the debug capture are set up once and shared, while the request list is
 * emptied before each test. Failures caught by `failureOf` leave their texts in `failureTexts`;
 * the last block searches these, so it has to run after the others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  answer,
  answerJson,
  captureDebugLog,
  closedPort,
  type LocalServer,
  startLocalServer,
  TEST_API_KEY,
  useServiceSettings,
} from '@/app/service/testing/local_http';
import {
  AppException,
  DataNullException,
  ServerException,
  UserNotFoundException,
  WrongModelFromSeverException,
} from '@/core/exception/app_exception';
import { MainEntryPoint } from '@/core/navigation/router_entry_points';
import { DbHelper } from '@/db/db_helper';
import { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { httpPlatform } from '@/platform/http';
import { setDatabasesPathForTesting } from '@/platform/sql_database/index.node';

import { MAX_ANSWER_BYTES } from './http_client';
import { LoginService, UnsetFieldError } from './login_service';
import { JSON_CONTENT_TYPE } from './pelnar_api';

// These tables run over Node's http adapter here and over the XMLHttpRequest adapter, as on the
// phones and in the browser, in login_service.xhr.test.ts. XMLHttpRequest gives no system error
// text for a failed connection, and reads an answer whole before axios can limit its size.
const overXhr = httpPlatform.adapter === 'xhr';
/**
 * Over XMLHttpRequest the given pattern is ignored and the whole message must be "Network Error";
 * over Node the pattern applies as written.
 */
const transportFailure = (nodeText: RegExp): RegExp => (overXhr ? /^Network Error$/ : nodeText);

/**
 * The password and the token are distinctive texts because the last test looks for them as
 * substrings. A common word here could also turn up in a stack trace and fail that test for no
 * reason.
 */
const PASSWORD = 'typed-Passw0rd!';
const TOKEN = 'login-token-7f3a9c';

/**
 * The row without its password. The first sign-in test compares `toDataBase()` with exactly these
 * fields plus the password, so a field added here must also be one that User writes. The types
 * count too: `zip` is a text and `active` a number, and the failure table swaps them to get a
 * refusal.
 */
const member = {
  id: 42,
  cid: 'C-42',
  firstname: 'Ada',
  lastname: 'Lovelace',
  locale: 'fr',
  zip: '75001',
  gender: 'F',
  birthdate: '1990-01-01',
  email: 'ada@example.com',
  active: 1,
};

let server: LocalServer;
let databases: string;
let debug: ReturnType<typeof captureDebugLog>;
/** Every failure text seen, to be searched for secrets at the end. */
const failureTexts: string[] = [];

// The server has to be listening before its address can go into the settings, and the folder has
// to exist before its path is handed to the database layer.
beforeAll(async () => {
  server = await startLocalServer();
  useServiceSettings(server.url);
  databases = mkdtempSync(join(tmpdir(), 'login-service-'));
  setDatabasesPathForTesting(databases);
  debug = captureDebugLog();
});

// The database is closed before its path is reset and its folder removed, so no open file is left
// in a deleted folder.
afterAll(async () => {
  debug.stop();
  await server.close();
  await DbHelper.closeForTesting();
  setDatabasesPathForTesting(undefined);
  rmSync(databases, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, so `server.requests` stays the same array and `requests[0]` is the first
  // request of the current test.
  server.requests.length = 0;
});

/**
 * Turns a rejection into a returned value that the tests can inspect. When the work succeeds, the
 * error is thrown after the try block, so it is not caught here and fails the test. A thrown value
 * that is not an Error is returned too, but leaves no text behind.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    if (error instanceof Error) {
      // The three forms are kept apart because `String(error)` and the stack can hold text that
      // the message lacks.
      failureTexts.push(error.message, String(error), error.stack ?? '');
      if (error instanceof AppException) failureTexts.push(error.stackTrace ?? '');
    }
    return error;
  }
  throw new Error('did not fail');
}

type Reply = (response: ServerResponse) => void;
/**
 * Builds a reply without sending it, so that tables can list replies before a request exists.
 */
const json =
  (status: number, value: unknown): Reply =>
  (response) => {
    answerJson(response, status, value);
  };
/**
 * Sends the body as given, which allows malformed JSON, an empty body or JSON under another
 * content type. Without `contentType` no such header is passed on.
 */
const raw =
  (status: number, body: string | Buffer, contentType?: string): Reply =>
  (response) => {
    answer(
      response,
      status,
      body,
      contentType === undefined ? {} : { 'Content-Type': contentType },
    );
  };

/**
 * The handler is not reset between tests, so a test that needs an answer sets its own. One handler
 * can answer several requests, as the sign-in name tests need for their two sign-ins.
 */
function serve(reply: Reply): void {
  server.handle((_request, response) => {
    reply(response);
  });
}

describe('logUser', () => {
  it('posts the credentials with the API key and yields the member with the typed password', async () => {
    // The server's password differs from the typed one on purpose: the row checked below shows
    // that `logUser` overwrites it.
    serve(json(200, { token: TOKEN, ...member, password: 'what-the-server-says' }));
    const service = new LoginService('ada@example.com', PASSWORD);
    const user = await service.logUser();

    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/login');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['pelnar-mobile-api-key']).toBe(TEST_API_KEY);
    // Compares the raw text, so the order of the two keys counts as well as their values.
    expect(request.body.toString()).toBe(
      JSON.stringify({ username: 'ada@example.com', password: PASSWORD }),
    );
    expect(user).toBeInstanceOf(User);
    expect(user.toDataBase()).toEqual({ ...member, password: PASSWORD });
    expect(service.token).toBe(TOKEN);
  });

  it('gives the typed password also when the answer holds none', async () => {
    serve(json(200, { token: TOKEN, ...member }));
    expect((await new LoginService('a', PASSWORD).logUser()).password).toBe(PASSWORD);
  });

  // The columns are the case, the reply, the expected class, its message and whether a token is
  // set afterwards. The last is true only where the answer held a good token but the member did
  // not fit, because `logUser` stores the token before it reads the member. The `never[]`
  // parameters let classes with different constructors share the column.
  const signInFailures: [
    string,
    Reply,
    new (...args: never[]) => Error,
    string | RegExp,
    boolean,
  ][] = [
    [
      '401 with a JSON body',
      json(401, { token: TOKEN, ...member }),
      UserNotFoundException,
      'user or password incorrect',
      false,
    ],
    [
      '401 with a text body',
      raw(401, 'denied', 'text/plain'),
      UserNotFoundException,
      'user or password incorrect',
      false,
    ],
    [
      '401 with malformed JSON',
      raw(401, '{', 'application/json'),
      UserNotFoundException,
      'user or password incorrect',
      false,
    ],
    ['400', json(400, {}), ServerException, 'Request failed with status code 400', false],
    ['403', json(403, {}), ServerException, 'Request failed with status code 403', false],
    [
      '404',
      raw(404, 'not found', 'text/html'),
      ServerException,
      'Request failed with status code 404',
      false,
    ],
    [
      '500',
      json(500, { message: 'boom' }),
      ServerException,
      'Request failed with status code 500',
      false,
    ],
    ['503', raw(503, ''), ServerException, 'Request failed with status code 503', false],
    [
      '200 with JSON null',
      raw(200, 'null', 'application/json'),
      DataNullException,
      'Server Error : Json data is null',
      false,
    ],
    ['200 without "token"', json(200, member), TypeError, /"token" is null/, false],
    [
      '200 with a number as "token"',
      json(200, { ...member, token: 7 }),
      TypeError,
      /"token" is an integer/,
      false,
    ],
    ['200 with a list', json(200, [member]), TypeError, /a list, not a JSON object/, false],
    ['200 with a JSON text', json(200, 'hello'), TypeError, /a text, not a JSON object/, false],
    [
      '200 with JSON under text/plain',
      raw(200, JSON.stringify({ token: TOKEN, ...member }), 'text/plain'),
      TypeError,
      /a text, not a JSON object/,
      false,
    ],
    [
      '200 with an empty body',
      raw(200, '', 'application/json'),
      TypeError,
      /the empty text/,
      false,
    ],
    [
      '200 with malformed JSON',
      raw(200, `{"token":"${TOKEN}",`, 'application/json'),
      ServerException,
      'Malformed JSON in the answer (status 200)',
      false,
    ],
    [
      '200 with a number as "zip"',
      json(200, { token: TOKEN, ...member, zip: 75001 }),
      WrongModelFromSeverException,
      /^User C-42 \n TypeError /,
      true,
    ],
    [
      '200 with a text as "active"',
      json(200, { token: TOKEN, ...member, active: '1' }),
      WrongModelFromSeverException,
      /^User C-42 \n TypeError /,
      true,
    ],
    [
      'a reset connection',
      (response) => {
        // Resets the connection before any answer, so the client's error has no 401 status and is
        // mapped to ServerException.
        response.socket?.resetAndDestroy();
      },
      ServerException,
      transportFailure(/ECONNRESET|socket hang up/),
      false,
    ],
    [
      'a truncated body',
      (response) => {
        // Promises 500 bytes, but the part written below is only 36 bytes long, so the answer can
        // never be complete.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        response.write(`{"token":"${TOKEN}","cid":`);
        // The wait gives the header and the first part time to go out, so the connection breaks in
        // the middle of the body. That part already holds the token, which must not show up in the
        // error text.
        setTimeout(() => response.destroy(), 20);
      },
      ServerException,
      transportFailure(/aborted|ECONNRESET/i),
      false,
    ],
  ];
  // Ten bytes over the limit. The row has to be added before `it.each` below, which reads the
  // table when it is called.
  if (!overXhr) {
    signInFailures.push([
      'a huge body',
      raw(200, Buffer.alloc(MAX_ANSWER_BYTES + 10, 0x20), 'application/json'),
      ServerException,
      /maxContentLength/,
      false,
    ]);
  }
  it.each(signInFailures)('%s', async (_case, reply, kind, message, tokenSet) => {
    server.handle((_request, response) => {
      reply(response);
    });
    const service = new LoginService('ada@example.com', PASSWORD);
    const error = await failureOf(service.logUser());
    expect(error).toBeInstanceOf(kind);
    // Checks both directions: a TypeError must not be one of the app's exceptions, and the other
    // kinds must be, so an unmapped client error would fail here.
    expect(error instanceof AppException).toBe(kind !== TypeError);
    // A plain string only has to occur in the message, while a pattern can anchor it.
    expect((error as Error).message).toMatch(message);
    expect(service.hasToken).toBe(tokenSet);
    // Read only when set, since the `token` getter throws otherwise.
    if (tokenSet) expect(service.token).toBe(TOKEN);
  });

  it('keeps an earlier token when a later sign-in fails before one is issued', async () => {
    // The answer has no "token", so `logUser` throws before it assigns the new one.
    serve(json(200, member));
    const service = new LoginService('a', PASSWORD);
    service.token = 'earlier';
    await failureOf(service.logUser());
    expect(service.token).toBe('earlier');
  });

  it('no connection: ServerException with the connection failure', async () => {
    const port = await closedPort();
    // The address is read from the shared settings for each request, so the change takes effect at
    // once. The finally block puts the server's address back even when an expectation fails;
    // otherwise later tests would ask a closed port.
    useServiceSettings(`http://127.0.0.1:${port}/`);
    try {
      const error = await failureOf(new LoginService('a', PASSWORD).logUser());
      expect(error).toBeInstanceOf(ServerException);
      expect((error as Error).message).toMatch(transportFailure(/ECONNREFUSED/));
    } finally {
      useServiceSettings(server.url);
    }
  });

  it('without credentials fails with the unset-field error before any request', async () => {
    // The `email` getter throws while the request body is being built, and `mapFailure` passes the
    // error on unchanged because it does not come from the client.
    const error = await failureOf(LoginService.withoutData().logUser());
    expect(error).toBeInstanceOf(UnsetFieldError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getUserFromServerByID', () => {
  it('posts without a body and yields the member as the server holds it', async () => {
    // Unlike the sign-in, this call has no typed password to put in place, so the server's one
    // must come through.
    serve(json(200, { ...member, password: 'from-server' }));
    const service = LoginService.withoutData();
    const user = await service.getUserFromServerByID('42');
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/mobile-request/user/42');
    expect(request.body.length).toBe(0);
    // The content type is expected although there is no body; over XMLHttpRequest
    // `keepContentTypeWithoutBody` is what keeps it.
    expect(request.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(request.headers['pelnar-mobile-api-key']).toBe(TEST_API_KEY);
    expect(user.password).toBe('from-server');
    expect(user.cid).toBe('C-42');
    expect(service.hasToken).toBe(false);
  });

  // The same kinds as for a sign-in, since both methods pass their failures through `mapFailure`.
  // The text "{}" would parse as an object, yet under text/plain it must be refused.
  it.each<[string, Reply, new (...args: never[]) => Error, string | RegExp]>([
    ['401', json(401, {}), UserNotFoundException, 'user or password incorrect'],
    ['500', json(500, {}), ServerException, 'Request failed with status code 500'],
    [
      'JSON null',
      raw(200, 'null', 'application/json'),
      DataNullException,
      'Server Error : Json data is null',
    ],
    ['a text', raw(200, '{}', 'text/plain'), TypeError, /a text, not a JSON object/],
    [
      'a member without "cid"',
      json(200, { ...member, cid: undefined }),
      WrongModelFromSeverException,
      /^User null \n TypeError /,
    ],
  ])('answer %s', async (_case, reply, kind, message) => {
    server.handle((_request, response) => {
      reply(response);
    });
    const error = await failureOf(LoginService.withoutData().getUserFromServerByID('42'));
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toMatch(message);
  });

  // Unescaped, the first number would resolve to /api/mobile-request/login, a different address.
  // Escaping turns each "/" into %2F, so the dots no longer stand as segments of their own.
  it.each([
    ['7/../../login', '/api/mobile-request/user/7%2F..%2F..%2Flogin'],
    ['7?x=1#y', '/api/mobile-request/user/7%3Fx%3D1%23y'],
  ])('keeps a number with address characters (%s) inside its own segment', async (id, path) => {
    serve(json(200, member));
    await LoginService.withoutData().getUserFromServerByID(id);
    expect(server.requests[0]!.url).toBe(path);
  });

  // `encodeURIComponent` leaves dots as they are, so escaping alone would not stop "..".
  // `memberSegment` therefore throws before the request is made, in either case of the escaped
  // form.
  it.each(['..', '.', '%2e%2E'])('refuses the dot segment %s without a request', async (id) => {
    const error = await failureOf(LoginService.withoutData().getUserFromServerByID(id));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('storing the member', () => {
  const repository = new UserRepository();
  // Later fields win, so a test names only what differs from `member`. The result has passed the
  // checks of `User.fromJson`.
  const userOf = (fields: Partial<typeof member> & { password?: string }): User =>
    User.fromJson({ ...member, password: PASSWORD, ...fields });

  beforeEach(async () => {
    await repository.deleteAll();
  });

  it('saveUser leaves exactly the one member', async () => {
    const service = new LoginService('a', PASSWORD);
    await service.saveUser(userOf({ id: 1, cid: 'first' }));
    await service.saveUser(userOf({ id: 2, cid: 'second' }));
    // Counts the rows directly, because `getFirst` yields a single member and would hide one left
    // over.
    const rows = await (await DbHelper.database).getAll('SELECT cid FROM User');
    expect(rows).toEqual([{ cid: 'second' }]);
    expect((await repository.getFirst())?.password).toBe(PASSWORD);
  });

  it('a failed insert keeps the member stored before', async () => {
    const service = new LoginService('a', PASSWORD);
    await service.saveUser(userOf({ cid: 'kept' }));
    const broken = userOf({ cid: 'broken' });
    // Set after `User.fromJson`, so the null gets past its checks and the failure comes from
    // storing. The old row must still be there afterwards, which holds only if its deletion is
    // undone too.
    Object.assign(broken, { email: null });
    await expect(service.saveUser(broken)).rejects.toThrow();
    expect((await repository.getFirst())?.cid).toBe('kept');
  });

  it('putUserInactive sets active 0 on the instance and in the row', async () => {
    const service = new LoginService('a', PASSWORD);
    const user = userOf({ id: 9 });
    await service.saveUser(user);
    await service.putUserInactive(user);
    // The caller's instance and the row are checked separately, since `putUserInactive` changes
    // the first before it updates the second.
    expect(user.active).toBe(0);
    expect((await repository.getFirst())?.active).toBe(0);
  });
});

describe('the sign-in name', () => {
  const repository = new UserRepository();

  beforeEach(async () => {
    await repository.deleteAll();
  });

  // What the member signs in with, what the answer says the address is, and what a later start
  // signs in with (null: the sign-in is refused and nothing is stored).
  it.each<[string, string, string, string | null]>([
    ['the same address', 'ada@example.com', 'ada@example.com', 'ada@example.com'],
    ['an address in other capitals', 'Ada@Example.COM', 'ada@example.com', 'Ada@Example.COM'],
    [
      'an address with spaces the service trims',
      ' ada@example.com ',
      'ada@example.com',
      ' ada@example.com ',
    ],
    [
      'an emoji the answer cut in half',
      'ada😀@example.com',
      'ada\ud83d@example.com',
      'ada😀@example.com',
    ],
    [
      'an address with an emoji, whole',
      'ada😀@example.com',
      'ada😀@example.com',
      'ada😀@example.com',
    ],
    [
      'a lone surrogate in the address itself',
      'ada\ud83d@example.com',
      'ada\ud83d@example.com',
      null,
    ],
  ])('%s: the next start signs in as it did', async (_case, signedIn, answered, nextStart) => {
    serve(json(200, { token: TOKEN, ...member, email: answered }));
    const service = new LoginService(signedIn, PASSWORD);
    // Sign-in and storing form one chain, so a refusal in either step ends up in `signIn`. For the
    // emoji cut in half, the answer's broken address is replaced by the typed one before the
    // member is read, so it is accepted; a typed address that is broken itself is refused.
    const signIn = service.logUser().then((user) => service.saveUser(user));
    if (nextStart === null) {
      const error = await failureOf(signIn);
      expect(error).toBeInstanceOf(WrongModelFromSeverException);
      expect((error as Error).message).toMatch(/^User C-42 \n TypeError "email" .*stored exactly/);
      expect(await repository.getFirst()).toBeNull();
      // Nothing was stored, so there is no later start to try.
      return;
    }
    await signIn;
    const stored = await repository.getFirst();
    expect(stored?.email).toBe(nextStart);

    // The later start: the stored member's address is what goes to the service.
    server.requests.length = 0;
    // Uses only what was stored, as `signInStoredMember` does.
    await new LoginService(stored!.email, stored!.password).logUser();
    expect(JSON.parse(server.requests[0]!.body.toString())).toMatchObject({ username: signedIn });
  });

  it('a member fetched by number whose address is not whole is refused, not stored altered', async () => {
    // There is no typed address to take the place of the answer's here, so the lone surrogate
    // reaches `User.fromJson` and the member is refused.
    serve(json(200, { ...member, email: 'ada\udc00@example.com' }));
    const error = await failureOf(LoginService.withoutData().getUserFromServerByID('42'));
    expect(error).toBeInstanceOf(WrongModelFromSeverException);
  });
});

describe('getLoginEntryPoint', () => {
  it('fails while no token is set, then carries the token set by the caller', () => {
    const service = LoginService.withoutData();
    // Wrapped in a function so that `toThrow` can catch the error from the `token` getter.
    expect(() => service.getLoginEntryPoint()).toThrow(UnsetFieldError);
    service.token = 'from-registration';
    const entry = service.getLoginEntryPoint();
    expect(entry.mainEntryPoint).toBe(MainEntryPoint.FROM_LOGIN);
    expect(entry.loginEntryPoint?.authToken).toBe('from-registration');
  });
});

describe('secrets', () => {
  it('no failure text or debug line holds the password, the token or the API key', () => {
    // Guards against a search that passes because there was nothing to search. Since the texts
    // come from the tests above, this one fails when it is run on its own.
    expect(failureTexts.length).toBeGreaterThan(20);
    for (const text of [...failureTexts, ...debug.lines]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(TEST_API_KEY);
    }
  });
});
