/**
 * The app's web build, served under /app/ on the service's own origin (so that the browser's web
 * view can observe the member pages it frames). Unknown paths under /app/ without a file
 * extension get index.html (the app routes them itself); while the build is missing, /app/
 * answers 503 with what to run.
 *
 * Served as a real host serves a build: the brotli or gzip copy that the build wrote beside each
 * file (scripts/web_shell.ts), as the browser accepts, with no compression per request; the
 * content-hashed files (bundles and assets, whose name changes with their content) cached for a
 * year without revalidation, everything else (index.html and the shell's worker script above all,
 * which name the current build) revalidated on every use.
 *
 * `Pelnar-Shell-Update: immediate` on the page and the worker script, when set (the
 * PELNAR_SHELL_UPDATE variable, or the control API), asks open pages to take a new build at once.
 * The control API can also point /app/ at another build folder, as a deploy would.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  REVALIDATE,
  webAppCacheControl,
  webAppOrigins,
  webAppSecurityHeaders,
} from '../config/web_app_headers';
import type { StandInContext } from './context';
import { html } from './html';
import { sendNotice } from './pages/layout';

export const APP_PREFIX = '/app/';

export { IMMUTABLE_CACHE, isContentHashed, REVALIDATE } from '../config/web_app_headers';

/**
 * What every answer under /app/ carries (config/web_app_headers.ts): the policy names this
 * stand-in's service and partner origins, as the build's shell names the build's.
 */
function securityHeaders(context: StandInContext, path: string): Readonly<Record<string, string>> {
  const { baseUrl, partnerUrl } = context.addresses;
  return webAppSecurityHeaders(webAppOrigins(baseUrl, partnerUrl), {
    forShellWorker: path === SHELL_WORKER,
  });
}

export const SHELL_UPDATE_HEADER = 'pelnar-shell-update';
export const SHELL_WORKER = 'shell_worker.js';

/** What is served under /app/ now; the control API changes it as a deploy would. */
export type WebAppState = {
  /** The build folder. */
  dir: string;
  /** Whether open pages are asked to take a new build at once. */
  shellUpdate: 'immediate' | undefined;
};

/** A file's path in the build from the path it was sent from (maybe its compressed copy). */
function pathInBuild(state: WebAppState, sentFrom: string): string {
  const inBuild = sentFrom.startsWith(state.dir) ? sentFrom.slice(state.dir.length) : sentFrom;
  return inBuild
    .replace(/\.(br|gz)$/, '')
    .replaceAll('\\', '/')
    .replace(/^\/+/, '');
}

export async function registerWebApp(app: FastifyInstance, context: StandInContext): Promise<void> {
  const state = context.webApp;
  await app.register(async (web) => {
    await web.register(fastifyStatic, {
      root: context.appDir,
      // Served by the route below, from the folder in use at the time of each request.
      serve: false,
      preCompressed: true,
      index: ['index.html'],
      // A missing build is reported per request (503 below), not at start.
      logLevel: 'silent',
      setHeaders: (reply, sentFrom) => {
        const path = pathInBuild(state, sentFrom);
        reply.header('cache-control', webAppCacheControl(path));
        if (state.shellUpdate !== undefined && (path === 'index.html' || path === SHELL_WORKER)) {
          reply.header(SHELL_UPDATE_HEADER, state.shellUpdate);
        }
        for (const [name, value] of Object.entries(securityHeaders(context, path))) {
          reply.header(name, value);
        }
      },
    });

    web.get<{ Params: { '*': string } }>(`${APP_PREFIX}*`, (request, reply) =>
      reply.sendFile(`/${request.params['*']}`, state.dir),
    );

    // The router ignores trailing slashes, so this route also receives /app/ itself.
    web.get('/app', async (request, reply) => {
      if (!(request.url.split('?')[0] ?? '').endsWith('/'))
        return reply.code(302).redirect(APP_PREFIX);
      return reply.sendFile('/', state.dir);
    });
  });
}

/** The not-found answer for a path under /app/. */
export function webAppFallback(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (!existsSync(join(context.webApp.dir, 'index.html'))) {
    return sendNotice(
      reply,
      'service',
      503,
      'The app is not built yet',
      `There is no web build in ${context.webApp.dir}. Run "npm run build:web" with this PORT (or "npm start"), then reload this page.`,
      html`<p><a id="link-mobile-landing" href="/mobile-landing">Service pages</a></p>`,
    );
  }
  void reply.headers(securityHeaders(context, 'index.html'));
  const path = (request.url.split('?')[0] ?? '').slice(APP_PREFIX.length);
  const lastSegment = path.split('/').pop() ?? '';
  if (lastSegment.includes('.')) {
    return sendNotice(reply, 'service', 404, 'Not found', 'No such file.');
  }
  return reply.header('cache-control', REVALIDATE).sendFile('index.html', context.webApp.dir);
}
