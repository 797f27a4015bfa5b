/**
 * The service's pages for signed-out visitors: mobile-landing, login, register and blogging
 * (each also with further path below it). Finishing one of them in the app logs the member out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html, type SafeHtml } from '../html';
import { renderPage, sendPage } from './layout';

/**
 * The last segment "default" is not a code in the registration page's locale list, so the form
 * opened through this path preselects its fallback language, en_GB.
 */
export const MOBILE_REGISTRATION_PATH = '/register/mobile/app-mobile/default';

/**
 * Answers with status 200 in every case, including the sign-in page that reports an invalid link.
 */
function publicPage(reply: FastifyReply, title: string, body: SafeHtml): FastifyReply {
  return sendPage(reply, 'service', 200, renderPage({ site: 'service', title, body }));
}

export function registerPublicPages(app: FastifyInstance): void {
  app.get('/mobile-landing', async (_request, reply) =>
    publicPage(
      reply,
      'Welcome',
      html`<h1 id="page-title">Welcome to Pelnar</h1>
        <p>You are signed out.</p>
        <ul class="links">
          <li><a id="link-landing-login" href="/login">Sign in</a></li>
          <li><a id="link-landing-register" href="${MOBILE_REGISTRATION_PATH}">Register</a></li>
          <li><a id="link-landing-blogging" href="/blogging">Our blog</a></li>
        </ul>`,
    ),
  );

  const login = async (
    request: FastifyRequest<{ Querystring: { error?: string } }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    // The notice needs exactly ?error=invalid-link. Another value, no value, or the parameter
    // given twice (which is parsed into an array) fails the comparison and shows the plain sign-in
    // page.
    const invalidLink = request.query.error === 'invalid-link';
    return publicPage(
      reply,
      'Sign in',
      html`<h1 id="page-title">Sign in</h1>
        ${
          invalidLink
            ? html`<p class="errors" id="login-error">
                This sign-in link is not valid any more. Please sign in again in the app.
              </p>`
            : ''
        }
        <p>Sign in with the Pelnar app to reach your member area.</p>
        <ul class="links">
          <li><a id="link-login-register" href="${MOBILE_REGISTRATION_PATH}">Register</a></li>
          <li><a id="link-login-landing" href="/mobile-landing">Home</a></li>
        </ul>`,
    );
  };
  app.get('/login', login);
  // The wildcard does not match the bare /login, so both routes are needed. The handler ignores
  // the rest of the path, and /login/anything?error=invalid-link shows the notice too.
  app.get('/login/*', login);

  app.get('/register', async (_request, reply) =>
    publicPage(
      reply,
      'Join Pelnar',
      html`<h1 id="page-title">Join Pelnar</h1>
        <ul class="links">
          <li>
            <a id="link-register-mobile" href="${MOBILE_REGISTRATION_PATH}">Register (mobile)</a>
          </li>
          <li><a id="link-register-desktop" href="/fr/register/fr_FR">Register (desktop)</a></li>
          <li><a id="link-register-login" href="/login">Sign in</a></li>
        </ul>`,
    ),
  );

  // One handler answers for the blog's home and for the paths below it, so the link to
  // /blogging/welcome leads to the same text again. Nothing in the page depends on the path, and a
  // post that does not exist is not a 404.
  const blogging = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
    publicPage(
      reply,
      'Blog',
      html`<h1 id="page-title">The Pelnar blog</h1>
        <p>News and tips for members.</p>
        <ul class="links">
          <li><a id="link-blogging-post" href="/blogging/welcome">Welcome to the blog</a></li>
          <li><a id="link-blogging-landing" href="/mobile-landing">Home</a></li>
        </ul>`,
    );
  app.get('/blogging', blogging);
  app.get('/blogging/*', blogging);
}
