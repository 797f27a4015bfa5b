/**
 * The app's web build, served under /app/ on the service's own origin (so that the browser's web
 * view can observe the member pages it frames). Unknown paths under /app/ without a file
 * extension get index.html (the app routes them itself); while the build is missing, /app/
 * answers 503 with what to run.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StandInContext } from './context';
import { noticePage, sendPage } from './pages/layout';
import { html } from './html';

export const APP_PREFIX = '/app/';

export async function registerWebApp(app: FastifyInstance, context: StandInContext): Promise<void> {
  await app.register(fastifyStatic, {
    root: context.appDir,
    prefix: APP_PREFIX,
    wildcard: true,
    index: ['index.html'],
    // A missing build is reported per request (503 below), not at start.
    logLevel: 'silent',
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
    },
  });

  // The router ignores trailing slashes, so this route also receives /app/ itself.
  app.get('/app', async (request, reply) => {
    if (!(request.url.split('?')[0] ?? '').endsWith('/'))
      return reply.code(302).redirect(APP_PREFIX);
    return webAppFallback(context, request, reply);
  });
}

/** The not-found answer for a path under /app/. */
export function webAppFallback(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (!existsSync(join(context.appDir, 'index.html'))) {
    return sendPage(
      reply,
      'service',
      503,
      noticePage(
        'service',
        'The app is not built yet',
        `There is no web build in ${context.appDir}. Run "npm run build:web" (expo export --platform web), then reload this page.`,
        html`<p><a id="link-mobile-landing" href="/mobile-landing">Service pages</a></p>`,
      ),
    );
  }
  const path = (request.url.split('?')[0] ?? '').slice(APP_PREFIX.length);
  const lastSegment = path.split('/').pop() ?? '';
  if (lastSegment.includes('.')) {
    return sendPage(reply, 'service', 404, noticePage('service', 'Not found', 'No such file.'));
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
