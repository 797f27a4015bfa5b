/**
 * Fault and latency injection, per endpoint. A rule matches a request by method and path pattern
 * ("*" in a pattern matches any run of characters, "/" included; the query is not part of the
 * path) and then decides what the request gets instead of, or before, its normal answer. The first
 * matching rule applies; a rule with `times` is dropped after applying that many times.
 *
 * Kinds:
 * - "status": answers `status` (default 500) with a JSON error body;
 * - "content-type": the normal answer, its content type replaced by `contentType`
 *   (default "text/html; charset=utf-8");
 * - "malformed-body": `status` (default 200), a JSON content type, a body that is not JSON;
 * - "empty-body": `status` (default 200), a JSON content type, no body at all;
 * - "truncated-body": declares a longer body than it sends, then closes the connection;
 * - "huge-body": 200 with a valid JSON object of `sizeBytes` (default 8 MiB);
 * - "reset": destroys the connection without answering;
 * - "lost-answer": the request is handled as usual (a token is used up, a session starts), but
 *   its answer never reaches the client: what it gets is a header block that contradicts itself
 *   (two lengths), which clients refuse as a failed request. (A connection closed before a whole
 *   answer is not used: a browser sends such a request again by itself on a reused connection.)
 * - "stall": never answers (with `delayMs`: answers normally after that many milliseconds);
 * - "latency": answers normally after `delayMs` milliseconds.
 * Every kind honours `delayMs` first (a slow 500, a slow reset...).
 */
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_KINDS = [
  'status',
  'content-type',
  'malformed-body',
  'empty-body',
  'truncated-body',
  'huge-body',
  'reset',
  'lost-answer',
  'stall',
  'latency',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export type FaultRuleSpec = {
  /** HTTP method, or "*" (the default) for any. */
  method?: string;
  /** Path pattern, for example "/api/login" or "/api/mobile-request/user/*". */
  path: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  sizeBytes?: number;
  contentType?: string;
  /** Apply this many times, then drop the rule (default: until cleared). */
  times?: number;
};

export type FaultRule = FaultRuleSpec & { id: number; method: string };

export class FaultRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultRuleError';
  }
}

const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_SIZE_BYTES = 64 * 1024 * 1024;
const DEFAULT_HUGE_BYTES = 8 * 1024 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalInteger(
  rule: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = rule[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultRuleError(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function parseRule(input: unknown, index: number): FaultRuleSpec {
  if (!isRecord(input)) throw new FaultRuleError(`rule ${index}: must be a JSON object`);
  const where = `rule ${index}`;
  const { path, kind, method, contentType } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FaultRuleError(`${where}: "path" must be a text starting with "/"`);
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new FaultRuleError(`${where}: "kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (method !== undefined && (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method))) {
    throw new FaultRuleError(`${where}: "method" must be an HTTP method or "*"`);
  }
  if (contentType !== undefined && (typeof contentType !== 'string' || contentType === '')) {
    throw new FaultRuleError(`${where}: "contentType" must be a non-empty text`);
  }
  try {
    const spec: FaultRuleSpec = { path, kind: kind as FaultKind };
    if (method !== undefined) spec.method = method;
    if (contentType !== undefined) spec.contentType = contentType;
    const status = optionalInteger(input, 'status', 200, 599);
    const delayMs = optionalInteger(input, 'delayMs', 0, MAX_DELAY_MS);
    const sizeBytes = optionalInteger(input, 'sizeBytes', 16, MAX_SIZE_BYTES);
    const times = optionalInteger(input, 'times', 1, 1_000_000);
    if (status !== undefined) spec.status = status;
    if (delayMs !== undefined) spec.delayMs = delayMs;
    if (sizeBytes !== undefined) spec.sizeBytes = sizeBytes;
    if (times !== undefined) spec.times = times;
    if (spec.kind === 'latency' && spec.delayMs === undefined) {
      throw new FaultRuleError('"latency" needs "delayMs"');
    }
    return spec;
  } catch (error) {
    if (error instanceof FaultRuleError) throw new FaultRuleError(`${where}: ${error.message}`);
    throw error;
  }
}

/** Reads rules from a rule, a list of rules, or an object {"rules": [...]}. */
export function parseFaultRules(input: unknown): FaultRuleSpec[] {
  const list = isRecord(input) && 'rules' in input ? input.rules : input;
  const rules = Array.isArray(list) ? (list as unknown[]) : [list];
  return rules.map((rule, i) => parseRule(rule, i));
}

/** Reads the PELNAR_FAULTS value (JSON); undefined or "" gives no rule. */
export function parseFaultsVariable(text: string | undefined): FaultRuleSpec[] {
  if (text === undefined || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FaultRuleError('PELNAR_FAULTS is not valid JSON');
  }
  return parseFaultRules(parsed);
}

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

/** The current rules. */
export class FaultBook {
  private rules: (FaultRule & { matcher: RegExp })[] = [];
  private nextId = 1;

  add(specs: readonly FaultRuleSpec[]): FaultRule[] {
    const added = specs.map((spec) => ({
      ...spec,
      method: (spec.method ?? '*').toUpperCase(),
      id: this.nextId++,
      matcher: patternToRegExp(spec.path),
    }));
    this.rules.push(...added);
    return added.map(publicRule);
  }

  list(): FaultRule[] {
    return this.rules.map(publicRule);
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that applies to this request, counting one use of it. */
  take(method: string, path: string): FaultRule | undefined {
    const upper = method.toUpperCase();
    const rule = this.rules.find(
      (r) => (r.method === '*' || r.method === upper) && r.matcher.test(path),
    );
    if (rule === undefined) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.remove(rule.id);
    }
    return publicRule(rule);
  }
}

function publicRule(rule: FaultRule & { matcher?: RegExp }): FaultRule {
  const { matcher: _matcher, ...rest } = rule;
  return rest;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a "lost-answer" sends: no answer a client can take, and no cookie. */
const LOST_ANSWER =
  'HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nContent-Length: 1\r\nConnection: close\r\n\r\n';

/**
 * Installs the rules of `book` in front of every route of `app` (including unknown paths), except
 * for paths where `exempt` holds (the control API).
 */
export function installFaults(
  app: FastifyInstance,
  book: FaultBook,
  exempt: (path: string) => boolean,
): void {
  const stalled = new Set<Socket>();
  const timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();
  const replacedContentType = new WeakMap<FastifyRequest, string>();

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          timers.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      timers.add(entry);
    });

  app.addHook('onClose', (_instance, done) => {
    for (const entry of timers) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    timers.clear();
    for (const socket of stalled) socket.destroy();
    stalled.clear();
    done();
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    if (exempt(path)) return;
    const rule = book.take(request.method, path);
    if (rule === undefined) return;
    if (rule.delayMs !== undefined && rule.delayMs > 0) await sleep(rule.delayMs);
    const socket = request.raw.socket;
    switch (rule.kind) {
      case 'latency':
        return;
      case 'stall':
        if (rule.delayMs !== undefined) return;
        reply.hijack();
        stalled.add(socket);
        socket.once('close', () => stalled.delete(socket));
        return;
      case 'reset':
        reply.hijack();
        socket.destroy();
        return;
      case 'lost-answer': {
        // The route runs as usual; what leaves is no answer a client can take.
        const res = reply.raw;
        const breakOff = (): ServerResponse => {
          socket.end(LOST_ANSWER);
          return res;
        };
        res.writeHead = breakOff;
        res.write = (() => true) as ServerResponse['write'];
        res.end = (() => res) as ServerResponse['end'];
        return;
      }
      case 'status': {
        const status = rule.status ?? 500;
        return reply
          .code(status)
          .type(JSON_TYPE)
          .send({ error: 'injected_fault', message: `Injected fault: status ${status}` });
      }
      case 'content-type':
        replacedContentType.set(request, rule.contentType ?? 'text/html; charset=utf-8');
        return;
      case 'malformed-body':
        return reply
          .code(rule.status ?? 200)
          .type(JSON_TYPE)
          .send('{"success": true, "message": "this answer breaks off');
      case 'empty-body':
        return reply
          .code(rule.status ?? 200)
          .type(JSON_TYPE)
          .send('');
      case 'huge-body': {
        const size = rule.sizeBytes ?? DEFAULT_HUGE_BYTES;
        const filler = Math.max(0, size - '{"padding":""}'.length);
        return reply
          .code(rule.status ?? 200)
          .type(JSON_TYPE)
          .send(`{"padding":"${'x'.repeat(filler)}"}`);
      }
      case 'truncated-body': {
        reply.hijack();
        const full = Buffer.from(
          JSON.stringify({ message: 'This answer is cut off', padding: 'x'.repeat(2048) }),
        );
        const res = reply.raw;
        res.writeHead(rule.status ?? 200, {
          'content-type': JSON_TYPE,
          'content-length': String(full.length),
        });
        res.write(full.subarray(0, Math.floor(full.length / 2)), () => {
          socket.destroy();
        });
        return;
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const contentType = replacedContentType.get(request);
    if (contentType !== undefined) reply.header('content-type', contentType);
    return payload;
  });
}
