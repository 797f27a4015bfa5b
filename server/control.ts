/**
 * The control API for tests, under /__control/ on the service's host. It exists only when the
 * server is built with it (the default for the development server; PELNAR_CONTROL_API=off turns
 * it off), answers only loopback clients that send the run's secret in the `pelnar-control-token`
 * header (server/control_token.ts: a page of the service's origin cannot, since no cookie or
 * other ambient credential opens it), and takes a request's body only as JSON: a request without
 * a body (a DELETE as curl or fetch send it) passes whatever content type it names. A deploy
 * (`web-app`) may name only a build folder inside this checkout.
 */
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { jsonError, memberJson } from './api';
import { isRecord, type StandInContext } from './context';
import { CONTROL_TOKEN_HEADER, controlTokenMatches } from './control_token';
import { FaultRuleError, parseFaultRules } from './faults';
import type { NewConversion } from './store';

/**
 * The routes below and `isJsonPath` in context.ts spell this prefix out instead of using the
 * constant, so a change must be made in those places too.
 */
export const CONTROL_PREFIX = '/__control/';

function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address))
  );
}

/**
 * Whether the request carries a body, by its headers alone (the hook runs before the body is read):
 * a length other than 0, or a transfer coding.
 */
function hasBody(headers: Readonly<Record<string, string | string[] | undefined>>): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * One item that is not an object or lacks a boolean `paid` rejects the whole list, as do more than
 * 1000 items; an optional field of the wrong form is just left out of its item. An empty list is
 * valid and gives [].
 */
function parseConversions(body: unknown): NewConversion[] | undefined {
  const list = isRecord(body) ? body.conversions : undefined;
  if (!Array.isArray(list) || list.length > 1000) return undefined;
  const out: NewConversion[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item) || typeof item.paid !== 'boolean') return undefined;
    const conversion: NewConversion = { paid: item.paid };
    if (typeof item.label === 'string') conversion.label = item.label.slice(0, 200);
    if (typeof item.amount === 'number' && Number.isFinite(item.amount)) {
      // Rounding absorbs binary fractions: 19.99 * 100 is 1998.9999999999998, stored as 1999
      // cents.
      conversion.amountCents = Math.round(item.amount * 100);
    }
    if (typeof item.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(item.date)) {
      conversion.convertedOn = item.date;
    }
    out.push(conversion);
  }
  return out;
}

/**
 * With `throwIfNoEntry: false` a missing index.html gives undefined, so the answer is false rather
 * than an exception.
 */
function isBuildFolder(dir: string): boolean {
  return statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.isFile() === true;
}

/**
 * The folder's real path when it lies inside `root` (links resolved, so none leads out), else
 * undefined.
 */
export function folderInside(root: string, dir: string): string | undefined {
  let real: string;
  let realRoot: string;
  try {
    real = realpathSync(dir);
    realRoot = realpathSync(root);
  } catch {
    return undefined;
  }
  const path = relative(realRoot, real);
  if (path === '' || path === '..' || path.startsWith(`..${sep}`) || isAbsolute(path)) {
    return undefined;
  }
  return real;
}

export type ControlApiOptions = {
  /** The secret every request must carry in the `pelnar-control-token` header. */
  readonly token: string;
  /** The only folder (and its subfolders) a deploy may point /app/ at: the checkout. */
  readonly buildsRoot: string;
};

export function registerControlApi(
  app: FastifyInstance,
  context: StandInContext,
  options: ControlApiOptions,
): void {
  const { store, faults } = context;

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return jsonError(reply, 403, 'forbidden', 'The control API answers loopback clients only');
    }
    if (!controlTokenMatches(request.headers[CONTROL_TOKEN_HEADER], options.token)) {
      return jsonError(
        reply,
        403,
        'forbidden',
        `The control API needs the stand-in's secret in the ${CONTROL_TOKEN_HEADER} header`,
      );
    }
    const type = request.headers['content-type'] ?? '';
    if (hasBody(request.headers) && !type.startsWith('application/json')) {
      return jsonError(
        reply,
        415,
        'unsupported_media_type',
        'Send the body of a control request as JSON (content-type: application/json)',
      );
    }
    return undefined;
  });

  // A request without a body names any content type it likes: nothing is read under it. (A body
  // under any type but JSON never gets here: the hook above refuses it.)
  app.addContentTypeParser('*', (_request, _payload, done) => {
    done(null, undefined);
  });

  app.get('/__control/faults', (_request, reply) => reply.send({ rules: faults.list() }));

  app.post('/__control/faults', (request, reply) => {
    let specs;
    try {
      specs = parseFaultRules(request.body);
    } catch (error) {
      if (error instanceof FaultRuleError) {
        return jsonError(reply, 400, 'bad_request', error.message);
      }
      throw error;
    }
    return reply.send({ rules: faults.add(specs) });
  });

  app.delete('/__control/faults', (request, reply) => {
    const body = request.body;
    const empty =
      body === undefined || body === '' || (isRecord(body) && Object.keys(body).length === 0);
    if (!empty) {
      return jsonError(
        reply,
        400,
        'bad_request',
        'DELETE /__control/faults clears every rule and takes no body (or {}); to remove one rule, DELETE /__control/faults/<id>',
      );
    }
    faults.clear();
    return reply.send({ rules: [] });
  });

  app.delete<{ Params: { id: string } }>('/__control/faults/:id', async (request, reply) => {
    if (!faults.remove(Number(request.params.id))) {
      return jsonError(reply, 404, 'not_found', 'No such rule');
    }
    return reply.send({ rules: faults.list() });
  });

  app.post('/__control/reset', async () => {
    faults.clear();
    context.webApp.dir = context.appDir;
    context.webApp.shellUpdate = undefined;
    await store.reset();
    return { ok: true };
  });

  app.get('/__control/web-app', (_request, reply) =>
    reply.send({ dir: context.webApp.dir, shellUpdate: context.webApp.shellUpdate ?? null }),
  );

  // A deploy: /app/ serves another build folder from the next request on.
  app.put('/__control/web-app', (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { dir, shellUpdate } = body;
    if (
      (dir !== undefined && dir !== null && typeof dir !== 'string') ||
      (shellUpdate !== undefined && shellUpdate !== null && shellUpdate !== 'immediate')
    ) {
      return jsonError(
        reply,
        400,
        'bad_request',
        'Expected {"dir"?: <absolute folder> | null, "shellUpdate"?: "immediate" | null}',
      );
    }
    let folder: string | undefined;
    if (typeof dir === 'string') {
      folder = isAbsolute(dir) ? folderInside(options.buildsRoot, dir) : undefined;
      if (folder === undefined || !isBuildFolder(folder)) {
        return jsonError(
          reply,
          400,
          'bad_request',
          'dir must be an absolute folder inside the checkout, with index.html',
        );
      }
    }
    if (dir !== undefined) context.webApp.dir = folder ?? context.appDir;
    if (shellUpdate !== undefined) context.webApp.shellUpdate = shellUpdate ?? undefined;
    return reply.send({ dir: context.webApp.dir, shellUpdate: context.webApp.shellUpdate ?? null });
  });

  app.get('/__control/devices', (_request, reply) => reply.send({ devices: store.listDevices() }));

  app.get<{ Params: { email: string } }>('/__control/members/:email', async (request, reply) => {
    const member = store.findMemberByEmail(request.params.email);
    if (member === undefined) return jsonError(reply, 404, 'not_found', 'No such member');
    return reply.send({
      member: memberJson(member),
      conversions: store.listConversions(member.id),
    });
  });

  app.post<{ Params: { email: string } }>(
    '/__control/members/:email/password',
    async (request, reply) => {
      const member = store.findMemberByEmail(request.params.email);
      if (member === undefined) return jsonError(reply, 404, 'not_found', 'No such member');
      const password = isRecord(request.body) ? request.body.password : undefined;
      if (typeof password !== 'string' || password.length > 1024) {
        return jsonError(reply, 400, 'bad_request', 'Expected {"password": <text>}');
      }
      await store.setPassword(member.id, password);
      return reply.send({ ok: true });
    },
  );

  app.put<{ Params: { email: string } }>(
    '/__control/members/:email/conversions',
    async (request, reply) => {
      const member = store.findMemberByEmail(request.params.email);
      if (member === undefined) return jsonError(reply, 404, 'not_found', 'No such member');
      const conversions = parseConversions(request.body);
      if (conversions === undefined) {
        return jsonError(
          reply,
          400,
          'bad_request',
          'Expected {"conversions": [{"paid": <boolean>, "label"?, "amount"?, "date"?}, ...]}',
        );
      }
      store.replaceConversions(member.id, conversions);
      return reply.send({ conversions: store.listConversions(member.id) });
    },
  );
}
