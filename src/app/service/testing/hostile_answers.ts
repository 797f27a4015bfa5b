/**
 * Test support: generated hostile answers of the service, as raw bytes on a TCP connection, from
 * a seeded generator so that every run with one seed sends the same answers.
 *
 * Each answer starts from the plausible JSON body of the call it answers and then goes wrong in one
 * way: any status, interim answers first, odd content types, broken or odd bodies, members whose
 * fields hold the wrong kind of value, long or unusual Unicode, slow, stalled and reset deliveries,
 * chunked and compressed framing, and redirects to other ports, to themselves and to other schemes.
 */
import type net from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { MAX_ANSWER_BYTES } from '@/app/service/api/http_client';
import type { Random } from '@/core/testing/seeded_random';

export function pick<T>(random: Random, items: readonly T[]): T {
  if (items.length === 0) throw new Error('nothing to pick from');
  return items[Math.floor(random() * items.length)] as T;
}

function integer(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** What an answer does on the connection once the request's head has arrived. */
export type Delivery = (socket: net.Socket) => void;

export type HostileAnswer = {
  /** The family of faults the answer belongs to (for the counts). */
  readonly family: string;
  /** One line saying what was sent, for a failure message. */
  readonly description: string;
  /** The final status when the answer certainly ends with one, for the outcome checks. */
  readonly finalStatus?: number;
  /**
   * What the caller certainly receives, where the answer is a whole, accepted answer carrying the
   * call's own plausible body: that body decoded from JSON ('decoded'), or handed over as text
   * because its content type is not JSON ('text'). Unset where the outcome depends on more.
   */
  readonly body?: 'decoded' | 'text';
  readonly deliver: Delivery;
};

export type AnswerContext = {
  /** The plausible JSON body of the call being answered. */
  readonly body: Record<string, unknown>;
  /** The member fields of that body, whose kinds can be got wrong. */
  readonly fields: readonly string[];
  /** An address on another port of this machine that answers plainly. */
  readonly elsewhere: string;
};

const JSON_TYPE = 'application/json; charset=utf-8';

function head(status: number, headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} Status\r\n${lines.join('')}\r\n`;
}

function answerBytes(status: number, headers: Record<string, string>, body: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(head(status, { ...headers, 'Content-Length': `${body.length}` }), 'latin1'),
    body,
  ]);
}

function sendAndClose(bytes: Buffer): Delivery {
  return (socket) => {
    socket.end(bytes);
  };
}

/** Writes `bytes` in small pieces, one per turn of the event loop, then closes. */
function trickle(bytes: Buffer, piece: number): Delivery {
  return (socket) => {
    let at = 0;
    const next = (): void => {
      if (socket.destroyed) return;
      if (at >= bytes.length) {
        socket.end();
        return;
      }
      socket.write(bytes.subarray(at, at + piece));
      at += piece;
      setImmediate(next);
    };
    next();
  };
}

/** Writes the first `cut` bytes, waits a moment without a byte, then resets the connection. */
function stallThenReset(bytes: Buffer, cut: number): Delivery {
  return (socket) => {
    socket.write(bytes.subarray(0, cut));
    setTimeout(() => {
      socket.resetAndDestroy();
    }, 5);
  };
}

const WRONG_KINDS: readonly [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['a negative integer', -7],
  ['a decimal', 1.5],
  ['a huge integer', 1e308],
  ['an unsafe integer', 2 ** 60],
  ['the empty text', ''],
  ['a text of digits', '1'],
  ['the text "true"', 'true'],
  ['a list', ['a', 1]],
  ['the empty list', []],
  ['a map', { a: 1 }],
  ['the empty map', {}],
];

const UNICODE_TEXTS: readonly [string, string][] = [
  ['a lone high surrogate', '\ud83d'],
  ['a lone low surrogate', 'x\udc00y'],
  ['emoji and joiners', '👨‍👩‍👧🇳🇱'],
  ['right-to-left and combining marks', 'שלום e\u0301\u202e'],
  ['NUL and control characters', 'a\u0000b\u001b[31m'],
  ['U+FFFD and a BOM', '\ufffd\ufeff'],
  ['a long text', 'ßü€😀'.repeat(20000)],
  ['the largest code point', '\u{10ffff}'],
];

/**
 * Content types, each with how the client hands over a JSON body sent under it: decoded (the
 * media type application/json or text/json, or a subtype ending in "+json", in any letter case,
 * whatever the parameters) or as text. "application/+json" has no subtype name before the suffix;
 * nothing says which it is, so it is left open.
 */
const CONTENT_TYPES: readonly [string | undefined, 'decoded' | 'text' | undefined][] = [
  [undefined, 'text'],
  ['text/plain', 'text'],
  ['text/html; charset=utf-8', 'text'],
  ['application/json', 'decoded'],
  ['application/JSON; charset=UTF-8', 'decoded'],
  ['text/json', 'decoded'],
  ['application/problem+json', 'decoded'],
  ['application/+json', undefined],
  ['application/jsonx', 'text'],
  ['json', 'text'],
  ['', 'text'],
  ['application/json; charset=iso-8859-1', 'decoded'],
  ['multipart/form-data; boundary=x', 'text'],
  ['application/octet-stream', 'text'],
];

function deeplyNested(depth: number, random: Random): string {
  return random() < 0.5
    ? `${'['.repeat(depth)}${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** One generated answer for a call whose plausible body and fields are given. */
export function hostileAnswer(random: Random, context: AnswerContext): HostileAnswer {
  const json = JSON.stringify(context.body);
  const body = Buffer.from(json);
  const families: (() => HostileAnswer)[] = [
    () => {
      const status = pick(random, [
        integer(random, 200, 299),
        integer(random, 300, 399),
        integer(random, 400, 499),
        integer(random, 500, 599),
        401,
        204,
        integer(random, 600, 999),
      ]);
      const withBody = status !== 204 && status !== 304;
      const bytes = answerBytes(
        status,
        { 'Content-Type': JSON_TYPE },
        withBody ? body : Buffer.alloc(0),
      );
      const final = status >= 300 && status < 400 ? undefined : status <= 599 ? status : undefined;
      // A 204 is sent without the body, and a 205 must have none (what a client makes of one that
      // has is its own); every other 2xx answer is accepted with the body.
      const accepted = status >= 200 && status <= 299 && status !== 204 && status !== 205;
      return {
        family: 'status',
        description: `status ${status}`,
        ...(final === undefined ? {} : { finalStatus: final }),
        ...(accepted ? { body: 'decoded' as const } : {}),
        deliver: sendAndClose(bytes),
      };
    },
    () => {
      const interim = pick(random, [
        'HTTP/1.1 100 Continue\r\n\r\n',
        'HTTP/1.1 102 Processing\r\n\r\n',
        'HTTP/1.1 103 Early Hints\r\nLink: </x>; rel=preload\r\n\r\n',
        'HTTP/1.1 199 Odd\r\n\r\n',
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      ]);
      const times = integer(random, 1, 3);
      const real =
        random() < 0.2 ? Buffer.alloc(0) : answerBytes(200, { 'Content-Type': JSON_TYPE }, body);
      const bytes = Buffer.concat([Buffer.from(interim.repeat(times), 'latin1'), real]);
      // 100 Continue and 103 Early Hints come before an answer; the answer after them counts.
      const passes = / 10[03] /.test(interim.split('\r\n')[0] ?? '') && real.length > 0;
      return {
        family: 'interim answers',
        description: `${times} × ${interim.split('\r\n')[0] ?? ''}${real.length === 0 ? ', nothing more' : ''}`,
        ...(passes ? { body: 'decoded' as const } : {}),
        deliver: random() < 0.5 ? sendAndClose(bytes) : trickle(bytes, integer(random, 1, 64)),
      };
    },
    () => {
      const [type, handedOver] = pick(random, CONTENT_TYPES);
      return {
        family: 'content type',
        description: `content type ${type ?? '(none)'}`,
        finalStatus: 200,
        ...(handedOver === undefined ? {} : { body: handedOver }),
        deliver: sendAndClose(
          answerBytes(200, type === undefined ? {} : { 'Content-Type': type }, body),
        ),
      };
    },
    () => {
      const kinds: [string, () => Buffer][] = [
        ['empty', () => Buffer.alloc(0)],
        ['JSON null', () => Buffer.from('null')],
        ['a JSON text', () => Buffer.from('"just a text"')],
        ['a JSON list', () => Buffer.from(`[${json}]`)],
        ['a number', () => Buffer.from('42')],
        ['malformed', () => Buffer.from(json.slice(0, integer(random, 0, json.length - 1)))],
        [
          'random bytes',
          () => Buffer.from(Array.from({ length: 64 }, () => integer(random, 0, 255))),
        ],
        ['deeply nested', () => Buffer.from(deeplyNested(integer(random, 1000, 200000), random))],
        [
          'duplicate keys',
          () => Buffer.from(`{"cid":1,"token":[],"success":"no",${json.slice(1)}`),
        ],
        ['a BOM first', () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body])],
        [
          'invalid UTF-8',
          () =>
            Buffer.concat([body.subarray(0, 5), Buffer.from([0xc3, 0x28, 0xff]), body.subarray(5)]),
        ],
        ['trailing garbage', () => Buffer.from(`${json} }`)],
      ];
      const [kind, make] = pick(random, kinds);
      return {
        family: 'body',
        description: `body ${kind}`,
        finalStatus: 200,
        deliver: sendAndClose(answerBytes(200, { 'Content-Type': JSON_TYPE }, make())),
      };
    },
    () => {
      // Over the cap: sent chunked, so the size is only known once the cap is passed.
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      const pieces = Math.ceil(MAX_ANSWER_BYTES / piece.length) + 1;
      return {
        family: 'huge',
        description: `${pieces} MiB of spaces, chunked`,
        deliver: (socket) => {
          socket.write(
            head(200, { 'Content-Type': JSON_TYPE, 'Transfer-Encoding': 'chunked' }),
            'latin1',
          );
          let sent = 0;
          const next = (): void => {
            if (socket.destroyed) return;
            if (sent === pieces) {
              socket.end('0\r\n\r\n');
              return;
            }
            sent += 1;
            const more = socket.write(
              Buffer.concat([
                Buffer.from(`${piece.length.toString(16)}\r\n`),
                piece,
                Buffer.from('\r\n'),
              ]),
            );
            if (more) setImmediate(next);
            else socket.once('drain', next);
          };
          next();
        },
      };
    },
    () => {
      const field = pick(random, context.fields);
      const [kind, value] = pick(random, WRONG_KINDS);
      const changed: Record<string, unknown> = { ...context.body };
      if (random() < 0.15) Reflect.deleteProperty(changed, field);
      else changed[field] = value;
      return {
        family: 'wrong kind',
        description: `"${field}" holding ${field in changed ? kind : 'nothing'}`,
        finalStatus: 200,
        deliver: sendAndClose(
          answerBytes(200, { 'Content-Type': JSON_TYPE }, Buffer.from(JSON.stringify(changed))),
        ),
      };
    },
    () => {
      const field = pick(random, context.fields);
      const [kind, text] = pick(random, UNICODE_TEXTS);
      const changed = JSON.stringify({ ...context.body, [field]: text });
      return {
        family: 'unicode',
        description: `"${field}" holding ${kind}`,
        finalStatus: 200,
        deliver: sendAndClose(
          answerBytes(200, { 'Content-Type': JSON_TYPE }, Buffer.from(changed)),
        ),
      };
    },
    () => {
      const bytes = answerBytes(200, { 'Content-Type': JSON_TYPE }, body);
      const ways: [string, Delivery][] = [
        ['slow, a byte at a time', trickle(bytes, 1)],
        ['stalled in the head, then reset', stallThenReset(bytes, integer(random, 0, 30))],
        [
          'stalled in the body, then reset',
          stallThenReset(bytes, bytes.length - integer(random, 1, 5)),
        ],
        ['reset at once', (socket) => socket.resetAndDestroy()],
        ['closed with the body short', sendAndClose(bytes.subarray(0, bytes.length - 3))],
        ['closed without a byte', (socket) => socket.end()],
      ];
      const [name, deliver] = pick(random, ways);
      return {
        family: 'delivery',
        description: name,
        // Slow is not wrong: every byte of the answer arrives.
        ...(name === 'slow, a byte at a time' ? { body: 'decoded' as const } : {}),
        deliver,
      };
    },
    () => {
      const chunked = (data: Buffer, broken: boolean): Buffer => {
        const parts: Buffer[] = [];
        for (let at = 0; at < data.length;) {
          const size = integer(random, 1, 40);
          const chunk = data.subarray(at, at + size);
          parts.push(
            Buffer.from(`${(broken ? chunk.length + 3 : chunk.length).toString(16)}\r\n`),
            chunk,
            Buffer.from('\r\n'),
          );
          at += size;
        }
        parts.push(Buffer.from('0\r\n\r\n'));
        return Buffer.concat(parts);
      };
      const encodings: [string, (data: Buffer) => Buffer][] = [
        ['gzip', gzipSync],
        ['deflate', deflateSync],
        ['br', brotliCompressSync],
      ];
      const [encoding, compress] = pick(random, encodings);
      const variants: [string, Buffer, number | undefined][] = [
        [
          'chunked',
          Buffer.concat([
            Buffer.from(
              head(200, { 'Content-Type': JSON_TYPE, 'Transfer-Encoding': 'chunked' }),
              'latin1',
            ),
            chunked(body, false),
          ]),
          200,
        ],
        [
          'chunked with wrong sizes',
          Buffer.concat([
            Buffer.from(
              head(200, { 'Content-Type': JSON_TYPE, 'Transfer-Encoding': 'chunked' }),
              'latin1',
            ),
            chunked(body, true),
          ]),
          undefined,
        ],
        [
          `${encoding}-compressed`,
          answerBytes(
            200,
            { 'Content-Type': JSON_TYPE, 'Content-Encoding': encoding },
            compress(body),
          ),
          200,
        ],
        [
          `claims ${encoding}, is not`,
          answerBytes(200, { 'Content-Type': JSON_TYPE, 'Content-Encoding': encoding }, body),
          undefined,
        ],
        [
          'both a length and chunked',
          Buffer.concat([
            Buffer.from(
              head(200, {
                'Content-Type': JSON_TYPE,
                'Content-Length': '5',
                'Transfer-Encoding': 'chunked',
              }),
              'latin1',
            ),
            chunked(body, false),
          ]),
          undefined,
        ],
      ];
      const [name, bytes, status] = pick(random, variants);
      return {
        family: 'framing',
        description: name,
        // Only the variants that frame the answer correctly end with a status.
        ...(status === undefined ? {} : { finalStatus: status, body: 'decoded' as const }),
        deliver: random() < 0.3 ? trickle(bytes, integer(random, 1, 200)) : sendAndClose(bytes),
      };
    },
    () => {
      const status = pick(random, [301, 302, 303, 307, 308]);
      const targets: [string, string | undefined][] = [
        ['another port', `${context.elsewhere}api/elsewhere`],
        ['itself (a loop)', '/api/again'],
        ['ftp', 'ftp://127.0.0.1/x'],
        ['file', 'file:///etc/passwd'],
        ['javascript', 'javascript:alert(1)'],
        ['data', 'data:application/json,{}'],
        ['no location', undefined],
        ['an empty location', ''],
        ['a malformed location', 'http://[::1'],
      ];
      const [name, location] = pick(random, targets);
      return {
        family: 'redirect',
        description: `${status} to ${name}`,
        deliver: sendAndClose(
          answerBytes(
            status,
            location === undefined ? {} : { Location: location },
            Buffer.alloc(0),
          ),
        ),
      };
    },
  ];
  // The huge answer is costly to send: about one answer in a hundred.
  const huge = families[4];
  const family =
    huge !== undefined && random() < 0.01
      ? huge
      : pick(
          random,
          families.filter((candidate) => candidate !== huge),
        );
  return family();
}
