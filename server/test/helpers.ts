/** Starts a stand-in on 127.0.0.1 (port chosen by the system) and talks to it over real HTTP. */
import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { resolveRawSettings } from '../../config/resolve_settings';
import { buildServer, type StandInOptions } from '../app';
import { CONTROL_TOKEN_HEADER } from '../control_token';

export const API_KEY = resolveRawSettings(process.env).apiKey;

export type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as received (still compressed when the answer names a content encoding). */
  bytes: Buffer;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: unknown;
};

export type RequestOptions = {
  method?: string;
  /** Which site to address (default the service). */
  site?: 'service' | 'partner' | 'other';
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Give up (the request fails) when no answer has come after this many milliseconds. */
  timeoutMs?: number;
};

export type StandIn = {
  app: FastifyInstance;
  port: number;
  baseUrl: string;
  partnerUrl: string;
  otherSiteUrl: string;
  /** A request to this stand-in; the Host header names the site. */
  request: (path: string, options?: RequestOptions) => Promise<Answer>;
  /** A request to the JSON API with the API key and a JSON body. */
  api: (method: string, path: string, body?: unknown) => Promise<Answer>;
  /** A request to the control API, with the stand-in's secret. */
  control: (method: string, path: string, body?: unknown) => Promise<Answer>;
  close: () => Promise<void>;
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = await buildServer({
    baseUrl: 'http://127.0.0.1:4000/',
    partnerUrl: 'http://tarsel.localhost:4000/',
    appDir: '/nonexistent/pelnar-web-build',
    ...options,
    adoptListeningPort: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { addresses } = app.standIn;
  const port = Number(new URL(addresses.baseUrl).port);

  const request = (path: string, opts: RequestOptions = {}): Promise<Answer> => {
    const site = opts.site ?? 'service';
    const address =
      site === 'service'
        ? addresses.baseUrl
        : site === 'partner'
          ? addresses.partnerUrl
          : addresses.otherSiteUrl;
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path,
          method: opts.method ?? 'GET',
          headers: { host: new URL(address).host, ...opts.headers },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            const body = bytes.toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              bytes,
              json: parseJson(body),
            });
          });
        },
      );
      req.on('error', reject);
      if (opts.timeoutMs !== undefined) {
        req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('no answer in time')));
      }
      req.end(opts.body);
    });
  };

  const withJson = (
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<Answer> =>
    request(path, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  return {
    app,
    port,
    baseUrl: addresses.baseUrl,
    partnerUrl: addresses.partnerUrl,
    otherSiteUrl: addresses.otherSiteUrl,
    request,
    api: (method, path, body) =>
      withJson(method, `/api/${path}`, body, { 'pelnar-mobile-api-key': API_KEY }),
    control: (method, path, body) =>
      withJson(method, `/__control/${path}`, body, {
        'content-type': 'application/json',
        [CONTROL_TOKEN_HEADER]: app.standIn.controlToken,
      }),
    close: () => app.close(),
  };
}

/** The cookie pairs ("name=value") of an answer's Set-Cookie headers. */
export function cookiesOf(answer: Answer): string[] {
  const header = answer.headers['set-cookie'];
  const list = header === undefined ? [] : Array.isArray(header) ? header : [header];
  return list.map((c) => c.split(';')[0] ?? '');
}

/** Signs in through the API and opens the member area; yields the session cookie. */
export async function signInToMemberArea(
  standIn: StandIn,
  email = 'demo@example.com',
  password = 'demo-password',
): Promise<{ cookie: string; token: string; cid: string }> {
  const login = await standIn.api('POST', 'login', { username: email, password });
  const answer = login.json as { token: string; cid: string; locale: string };
  const auth = await standIn.request(
    `/authenticate_mobile_user/${answer.token}/${answer.cid}/${answer.locale}`,
  );
  const cookie = cookiesOf(auth).find((c) => c.startsWith('pelnar_session='));
  if (cookie === undefined) throw new Error(`no session cookie (status ${auth.status})`);
  return { cookie, token: answer.token, cid: answer.cid };
}
