/**
 * The app's web build, served under /app/ on the service's own origin (so that the browser's web
 * view can observe the member pages it frames). Unknown paths under /app/ without a file
 * extension get index.html (the app routes them itself); while the build is missing, /app/
 * answers 503 with what to run.
 *
 * Served as a real host serves a build: compressed (brotli or gzip, as the browser accepts), the
 * content-hashed files (bundles and assets, whose name changes with their content) cached for a
 * year without revalidation, everything else (index.html above all, which names the current
 * bundle) revalidated on every use.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StandInContext } from './context';
import { html } from './html';
import { sendNotice } from './pages/layout';

export const APP_PREFIX = '/app/';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a file of the build is named by its content: Metro names bundles
 * `<entry>-<32 hex>.js` and assets `<name>.<32 hex>.<ext>`, under `_expo/static/` and `assets/`.
 */
export function isContentHashed(pathInBuild: string): boolean {
  const path = pathInBuild.replaceAll('\\', '/').replace(/^\/+/, '');
  if (!path.startsWith('_expo/static/') && !path.startsWith('assets/')) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

export async function registerWebApp(app: FastifyInstance, context: StandInContext): Promise<void> {
  // Its own context, so that compression applies to the web build only: the API and the member
  // pages keep the exact bodies that fault injection and their tests rely on.
  await app.register(async (web) => {
    await web.register(fastifyCompress, { global: true, threshold: 1024 });
    await web.register(fastifyStatic, {
      root: context.appDir,
      prefix: APP_PREFIX,
      wildcard: true,
      index: ['index.html'],
      // A missing build is reported per request (503 below), not at start.
      logLevel: 'silent',
      setHeaders: (reply, path) => {
        const inBuild = path.startsWith(context.appDir) ? path.slice(context.appDir.length) : path;
        reply.header('cache-control', isContentHashed(inBuild) ? IMMUTABLE_CACHE : REVALIDATE);
      },
    });

    // The router ignores trailing slashes, so this route also receives /app/ itself.
    web.get('/app', async (request, reply) => {
      if (!(request.url.split('?')[0] ?? '').endsWith('/'))
        return reply.code(302).redirect(APP_PREFIX);
      return webAppFallback(context, request, reply);
    });
  });
}

/** The not-found answer for a path under /app/. */
export function webAppFallback(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (!existsSync(join(context.appDir, 'index.html'))) {
    return sendNotice(
      reply,
      'service',
      503,
      'The app is not built yet',
      `There is no web build in ${context.appDir}. Run "npm run build:web" (expo export --platform web), then reload this page.`,
      html`<p><a id="link-mobile-landing" href="/mobile-landing">Service pages</a></p>`,
    );
  }
  const path = (request.url.split('?')[0] ?? '').slice(APP_PREFIX.length);
  const lastSegment = path.split('/').pop() ?? '';
  if (lastSegment.includes('.')) {
    return sendNotice(reply, 'service', 404, 'Not found', 'No such file.');
  }
  return reply.header('cache-control', REVALIDATE).sendFile('index.html');
}
