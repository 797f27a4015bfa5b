/**
 * The partner site Tarsel, served on the partner address's host (and its "www." form): its home,
 * its login page with pages below it, and an offers page. The app sends the member back to the
 * service from the home and login pages; the offers page stays.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StandInContext } from '../context';
import { html, type SafeHtml } from '../html';
import { renderPage, sendPage } from './layout';

function partnerPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: SafeHtml,
): FastifyReply {
  return sendPage(reply, 'partner', status, renderPage({ site: 'partner', title, body }));
}

export function registerPartnerPages(app: FastifyInstance, context: StandInContext): void {
  const back = (): SafeHtml =>
    html`<p><a id="link-back-to-pelnar" href="${context.addresses.baseUrl}">Back to Pelnar</a></p>`;

  app.get('/', async (_request, reply) =>
    partnerPage(
      reply,
      200,
      'Home',
      html`<h1 id="page-title">Tarsel</h1>
        <p>The partner of Pelnar.</p>
        <ul class="links">
          <li><a id="link-partner-login" href="/login">Sign in to Tarsel</a></li>
          <li><a id="link-partner-page" href="/offers">Our offers</a></li>
        </ul>
        ${back()}`,
    ),
  );

  const login = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
    partnerPage(
      reply,
      200,
      'Sign in',
      html`<h1 id="page-title">Sign in to Tarsel</h1>
        <ul class="links">
          <li><a id="link-partner-login-sub" href="/login/members">Members' sign-in</a></li>
          <li><a id="link-partner-page" href="/offers">Our offers</a></li>
        </ul>
        ${back()}`,
    );
  app.get('/login', login);
  app.get('/login/*', login);

  app.get('/offers', async (_request, reply) =>
    partnerPage(
      reply,
      200,
      'Offers',
      html`<h1 id="page-title">Tarsel offers</h1>
        <p id="offers-text">This month's selection for Pelnar members.</p>
        <ul class="links">
          <li><a id="link-partner-home" href="/">Tarsel home</a></li>
          <li><a id="link-other-site" href="${context.addresses.otherSiteUrl}">Another site</a></li>
        </ul>
        ${back()}`,
    ),
  );
}
