/**
 * The service's JSON API, under /api/. Every request must carry "pelnar-mobile-api-key" with the
 * configured key (403 otherwise). Every answer, errors included, is JSON.
 *
 * A member travels with exactly the keys the app reads: "id" (integer), "cid", "firstname",
 * "lastname", "locale", "zip", "gender", "birthdate", "email" (texts), "password" and "active".
 * The password is never sent back: "password" is always "" (the app keeps the one it signed in
 * with), and "active" is always 1.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isRecord, type StandInContext } from './context';
import type { Member } from './member';
import { dummyPasswordHash, sameSecret, verifyPassword } from './passwords';

/**
 * In lower case because Node lower-cases incoming header names, and this constant is used directly
 * as the lookup key.
 */
export const API_KEY_HEADER = 'pelnar-mobile-api-key';
const API_BODY_LIMIT = 64 * 1024;

/** The member as the API answers it: the member's fields, an empty password and "active". */
export type MemberJson = Member & { password: string; active: number };

/**
 * Fields are copied by name rather than spread, so a property added to Member later does not reach
 * the answers by itself.
 */
export function memberJson(member: Member): MemberJson {
  return {
    id: member.id,
    cid: member.cid,
    firstname: member.firstname,
    lastname: member.lastname,
    locale: member.locale,
    zip: member.zip,
    gender: member.gender,
    birthdate: member.birthdate,
    email: member.email,
    password: '',
    active: 1,
  };
}

/**
 * Returns the reply so that an async hook or handler can return it in turn, which tells fastify
 * that the answer has been sent.
 */
export function jsonError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, message });
}

/**
 * Gives undefined for a missing key, a value that is not a string, or one longer than `max`; an
 * empty string passes.
 */
function text(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

function nonEmptyText(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = text(body, key, max);
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Both hooks cover the routes of the instance passed in, so the caller registers this in a plugin
 * scope of its own; otherwise the key would be demanded of the member pages too.
 */
export function registerApi(app: FastifyInstance, context: StandInContext): void {
  const { store } = context;

  // Has to come before the routes, as onRoute fires only for routes added after it. It lowers the
  // server's 1 MiB limit to 64 KiB unless a route sets its own.
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= API_BODY_LIMIT;
  });

  // Runs before the body is parsed, so a request without the key gets its 403 whatever it carries.
  // Returning undefined lets the request go on.
  app.addHook('onRequest', async (request, reply) => {
    const given = request.headers[API_KEY_HEADER];
    if (typeof given !== 'string' || !sameSecret(given, context.apiKey)) {
      return jsonError(reply, 403, 'forbidden', `A valid "${API_KEY_HEADER}" header is required`);
    }
    return undefined;
  });

  app.post('/api/login', async (request, reply) => {
    // The server's JSON parser turns an empty body into undefined, so the body is checked before
    // any key is read.
    const body = request.body;
    const username = isRecord(body) ? text(body, 'username', 320) : undefined;
    const password = isRecord(body) ? text(body, 'password', 1024) : undefined;
    if (username === undefined || password === undefined) {
      return jsonError(
        reply,
        400,
        'bad_request',
        'The body must be a JSON object with the texts "username" and "password"',
      );
    }
    const found = store.findMemberWithHash(username);
    // An unknown username is still checked against a dummy hash, so it costs a password
    // verification just as a known one does.
    const matches = await verifyPassword(
      password,
      found?.passwordHash ?? (await dummyPasswordHash()),
    );
    // `found` is tested as well, so a password that matched the dummy hash could not sign in. Both
    // cases get the same message, which does not tell which part was wrong.
    if (found === undefined || !matches) {
      return jsonError(reply, 401, 'unauthorized', 'user or password incorrect');
    }
    const token = store.issueLoginToken(found.member.id);
    return reply.send({ token, ...memberJson(found.member) });
  });

  app.post<{ Params: { id: string } }>('/api/mobile-request/user/:id', async (request, reply) => {
    const { id } = request.params;
    // Accepts 1 to 16 digits with no leading zero: "12" looks up member 12, while "0", "012" and
    // "1a" count as unknown without reaching the store.
    const member = /^[1-9]\d{0,15}$/.test(id) ? store.findMemberById(Number(id)) : undefined;
    if (member === undefined) return jsonError(reply, 401, 'unauthorized', 'Unknown member');
    return reply.send(memberJson(member));
  });

  app.post('/api/fcm_user_device/add_or_update', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) {
      return jsonError(reply, 400, 'bad_request', 'The body must be a JSON object');
    }
    const fcmToken = nonEmptyText(body, 'fcmToken', 4096);
    const userId = nonEmptyText(body, 'userId', 100);
    const deviceId = nonEmptyText(body, 'deviceId', 200);
    const deviceType = nonEmptyText(body, 'deviceType', 32);
    const roles = body.userRole;
    // One bad entry rejects the whole list: it needs 1 to 10 non-empty strings of at most 64
    // characters each.
    const userRole =
      Array.isArray(roles) &&
      roles.length > 0 &&
      roles.length <= 10 &&
      roles.every((r): r is string => typeof r === 'string' && r !== '' && r.length <= 64)
        ? roles
        : undefined;
    if (
      fcmToken === undefined ||
      userId === undefined ||
      deviceId === undefined ||
      deviceType === undefined ||
      userRole === undefined
    ) {
      return jsonError(
        reply,
        400,
        'bad_request',
        'Expected the texts "fcmToken", "userId", "deviceId", "deviceType" and the list "userRole"',
      );
    }
    // `userId` holds the member's cid, not the numeric id. Checking it before the upsert keeps
    // devices of unknown members out of the store.
    if (store.findMemberByCid(userId) === undefined) {
      return jsonError(reply, 404, 'unknown_user', 'No member has this userId');
    }
    const outcome = store.upsertDevice({ fcmToken, userId, deviceId, deviceType, userRole });
    return reply.send({ message: outcome === 'added' ? 'Device added' : 'Device updated' });
  });

  app.get<{ Params: { cid: string } }>(
    '/api/get-user-conversion-history/:cid',
    async (request, reply) => {
      const member = store.findMemberByCid(request.params.cid);
      // An unknown member is answered with status 200 and `success: false`, unlike the 401 and 404
      // of the routes above, so callers must read the flag.
      if (member === undefined) return reply.send({ success: false, message: 'Unknown member' });
      return reply.send({ success: true, conversions: store.listConversions(member.id) });
    },
  );
}
