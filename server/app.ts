/**
 * The stand-in service: builds the fastify instance that answers, on one port, the service's JSON
 * API and pages, the partner site and another site (told apart by the Host header), serves the
 * app's web build under /app/ and, when enabled, the control API for tests.
 *
 * Tests: `const app = await buildServer({ adoptListeningPort: true });
 * await app.listen({ host: '127.0.0.1', port: 0 });` then `app.standIn.addresses` holds the
 * addresses on the chosen port.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { resolveRawSettings } from '../config/resolve_settings';
import {
  type Addresses,
  checkAddresses,
  defaultOtherSiteUrl,
  type Site,
  siteOfHost,
  withPort,
} from './addresses';
import { jsonError, registerApi } from './api';
import { isJsonPath, type StandInContext } from './context';
import { CONTROL_PREFIX, registerControlApi } from './control';
import { controlTokenProblem, newControlToken } from './control_token';
import { FaultBook, type FaultRuleSpec, installFaults } from './faults';
import { registerLinkResolution } from './link_resolution';
import { sendNotice } from './pages/layout';
import { registerMemberPages } from './pages/member';
import { registerOtherSitePages } from './pages/other_site';
import { registerPartnerPages } from './pages/partner';
import { registerPublicPages } from './pages/public';
import { registerRegistrationPages } from './pages/registration';
import { appLinkIdentities, registerAppLinkFiles } from './pages/well_known';
import { redactRequestPath } from './redact';
import { StandInStore } from './store';
import { APP_PREFIX, registerWebApp, webAppFallback } from './web_app';

export const REPO_ROOT = join(__dirname, '..');

export type StandInOptions = {
  /** Defaults come from the app's settings (PELNAR_BASE_URL, PELNAR_PARTNER_URL, PELNAR_API_KEY). */
  baseUrl?: string;
  partnerUrl?: string;
  apiKey?: string;
  /** Default: other.localhost on the base address's port. */
  otherSiteUrl?: string;
  /** Environment the settings are read from (default process.env). */
  env?: Readonly<Record<string, string | undefined>>;
  /** SQLite file, or ":memory:" (the default here; the development server keeps a file). */
  storePath?: string;
  /** The web build served under /app/ (default <repo>/dist). */
  appDir?: string;
  /** Ask open pages to take a new build at once (`Pelnar-Shell-Update: immediate`). */
  shellUpdate?: 'immediate';
  /** Whether /__control/ exists (default true). */
  controlApi?: boolean;
  /**
   * The secret /__control/ requests must carry in the `pelnar-control-token` header (default: a
   * random one, read back from `app.standIn.controlToken`).
   */
  controlToken?: string;
  /** The folder whose subfolders the control API may serve under /app/ (default the checkout). */
  deployRoot?: string;
  /** Fault rules in force from the start. */
  faults?: readonly FaultRuleSpec[];
  /** Rewrite the three addresses to the port the server ends up listening on (for port 0). */
  adoptListeningPort?: boolean;
  /** Receives one line per answered request (tokens and queries redacted). */
  requestLog?: (line: string) => void;
  tokenLifetimeMs?: number;
  sessionLifetimeMs?: number;
};

export type StandInHandle = {
  readonly addresses: Addresses;
  readonly store: StandInStore;
  readonly faults: FaultBook;
  readonly controlApi: boolean;
  /** The control API's secret (see `controlToken`). */
  readonly controlToken: string;
  readonly appDir: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInHandle;
  }
}

const JSON_BODY_LIMIT = 1024 * 1024;

function statusName(status: number): string {
  const names: Record<number, string> = {
    400: 'bad_request',
    401: 'unauthorized',
    403: 'forbidden',
    404: 'not_found',
    405: 'method_not_allowed',
    413: 'payload_too_large',
    415: 'unsupported_media_type',
  };
  return names[status] ?? (status >= 500 ? 'internal_error' : 'client_error');
}

function siteRoutes(site: Site) {
  return (instance: FastifyInstance): void => {
    instance.addHook('onRoute', (route) => {
      route.constraints = { ...route.constraints, site };
    });
    // Browsers ask every site for one; no icon is better than a logged 404.
    instance.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  };
}

export async function buildServer(options: StandInOptions = {}): Promise<FastifyInstance> {
  const settings = resolveRawSettings(options.env ?? process.env);
  const baseUrl = options.baseUrl ?? settings.baseUrl;
  const addresses: Addresses = {
    baseUrl,
    partnerUrl: options.partnerUrl ?? settings.partnerUrl,
    otherSiteUrl: options.otherSiteUrl ?? defaultOtherSiteUrl(baseUrl),
  };
  checkAddresses(addresses);
  const apiKey = options.apiKey ?? settings.apiKey;
  if (apiKey === '') throw new Error('The API key setting is empty');
  const controlApi = options.controlApi ?? true;
  const controlToken = options.controlToken ?? newControlToken();
  const tokenProblem = controlTokenProblem(controlToken);
  if (tokenProblem !== undefined) throw new Error(tokenProblem);

  const store = await StandInStore.open({
    path: options.storePath ?? ':memory:',
    ...(options.tokenLifetimeMs !== undefined ? { tokenLifetimeMs: options.tokenLifetimeMs } : {}),
    ...(options.sessionLifetimeMs !== undefined
      ? { sessionLifetimeMs: options.sessionLifetimeMs }
      : {}),
  });
  const faults = new FaultBook();
  faults.add(options.faults ?? []);
  const appDir = options.appDir ?? join(REPO_ROOT, 'dist');
  const context: StandInContext = {
    store,
    faults,
    addresses,
    apiKey,
    appDir,
    webApp: { dir: appDir, shellUpdate: options.shellUpdate },
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: {
      ignoreTrailingSlash: true,
      maxParamLength: 500,
      constraints: {
        // Each route belongs to one site; the Host header says which site a request is for.
        site: {
          name: 'site',
          storage<Handler>() {
            const handlers = new Map<string, Handler>();
            return {
              get: (value: string) => handlers.get(value) ?? null,
              set: (value: string, handler: Handler) => {
                handlers.set(value, handler);
              },
            };
          },
          deriveConstraint: (request: {
            headers: Record<string, string | string[] | undefined>;
          }) => {
            const host = request.headers.host;
            return siteOfHost(addresses, typeof host === 'string' ? host : undefined) ?? 'none';
          },
          mustMatchWhenDerived: true,
        },
      },
    },
  });
  app.decorate('standIn', {
    addresses,
    store,
    faults,
    controlApi,
    controlToken,
    appDir: context.appDir,
  } satisfies StandInHandle);

  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  if (options.adoptListeningPort === true) {
    app.addHook('onListen', (done) => {
      const address = app.server.address() as AddressInfo | null;
      if (address !== null) {
        addresses.baseUrl = withPort(addresses.baseUrl, address.port);
        addresses.partnerUrl = withPort(addresses.partnerUrl, address.port);
        addresses.otherSiteUrl = withPort(addresses.otherSiteUrl, address.port);
      }
      done();
    });
  }

  // A host this server does not serve gets nothing (this also keeps DNS-rebinding pages away
  // from the control API).
  app.addHook('onRequest', async (request, reply) => {
    if (siteOfHost(addresses, request.headers.host) !== undefined) return undefined;
    return reply
      .code(421)
      .type('text/plain; charset=utf-8')
      .send(
        `This server answers for ${new URL(addresses.baseUrl).host}, ` +
          `${new URL(addresses.partnerUrl).host} and ${new URL(addresses.otherSiteUrl).host} only.`,
      );
  });

  installFaults(app, faults, (path) => path.startsWith(CONTROL_PREFIX));

  const requestLog = options.requestLog;
  if (requestLog !== undefined) {
    app.addHook('onResponse', async (request, reply) => {
      const site = siteOfHost(addresses, request.headers.host) ?? '?';
      requestLog(
        `${request.method} ${site} ${redactRequestPath(request.url)} ${reply.statusCode} ` +
          `${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // JSON bodies: an empty body reads as "no body" (the app posts mobile-request/user/ with the
  // JSON content type and nothing in it); anything else goes through fastify's safe parser.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void defaultJsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      // The message and stack only: the address may hold a token.
      console.error(`stand-in: ${request.method} failed: ${error.stack ?? error.message}`);
    }
    const message = status >= 500 ? 'The stand-in service failed' : error.message;
    const path = request.url.split('?')[0] ?? '';
    if (isJsonPath(path)) return jsonError(reply, status, statusName(status), message);
    const site = siteOfHost(addresses, request.headers.host) ?? 'service';
    return sendNotice(reply, site, status, 'Something went wrong', message);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const site = siteOfHost(addresses, request.headers.host) ?? 'service';
    if (site === 'service' && (path === '/app' || path.startsWith(APP_PREFIX))) {
      return webAppFallback(context, request, reply);
    }
    if (isJsonPath(path)) return jsonError(reply, 404, 'not_found', 'No such endpoint');
    return sendNotice(reply, site, 404, 'Page not found', 'There is no page at this address.');
  });

  await app.register(async (service) => {
    siteRoutes('service')(service);
    registerMemberPages(service, context);
    registerPublicPages(service);
    registerAppLinkFiles(service, context, appLinkIdentities(options.env ?? process.env));
    await registerRegistrationPages(service, context);
    await registerLinkResolution(service, context, { allowServiceOrigin: false });
    await registerWebApp(service, context);
    await service.register((api, _options, done) => {
      registerApi(api, context);
      done();
    });
    if (controlApi) {
      await service.register((control, _options, done) => {
        registerControlApi(control, context, {
          token: controlToken,
          buildsRoot: options.deployRoot ?? REPO_ROOT,
        });
        done();
      });
    }
  });

  await app.register(async (partner) => {
    siteRoutes('partner')(partner);
    registerPartnerPages(partner, context);
    await registerLinkResolution(partner, context, { allowServiceOrigin: true });
  });

  await app.register((other, _options, done) => {
    siteRoutes('other')(other);
    registerOtherSitePages(other, context);
    done();
  });

  return app;
}
