/**
 * The member area of the service: the authentication address that opens it, its pages under
 * member-space/, the loading page, the logout address and the service's home.
 *
 * The member home lists a link to every kind of address the app's rules tell apart, with stable
 * element ids for the browser tests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_COOKIE, type StandInContext } from '../context';
import { clearSessionCookie, readCookie, setSessionCookie } from '../cookies';
import { html, type SafeHtml } from '../html';
import type { Member } from '../store';
import { noticePage, renderPage, sendPage, toasterButton } from './layout';

export const MEMBER_HOME_PATH = '/member-space/';

function sessionOf(request: FastifyRequest): string | undefined {
  return readCookie(request, SESSION_COOKIE);
}

export function signedInMember(
  context: StandInContext,
  request: FastifyRequest,
): Member | undefined {
  const session = sessionOf(request);
  return session === undefined ? undefined : context.store.memberForSession(session);
}

function secureCookies(context: StandInContext): boolean {
  return context.addresses.baseUrl.startsWith('https:');
}

function memberPage(title: string, member: Member, body: SafeHtml): string {
  return renderPage({
    site: 'service',
    title,
    lang: member.locale,
    body: html`<p id="member-name">${member.firstname} ${member.lastname}</p>
      ${body}
      <p><a id="link-member-home" href="${MEMBER_HOME_PATH}">Member area</a></p>`,
  });
}

function memberHomeBody(context: StandInContext, member: Member): SafeHtml {
  const { partnerUrl, otherSiteUrl } = context.addresses;
  const link = (id: string, href: string, text: string, blank = false): SafeHtml =>
    html`<li>
      <a id="${id}" href="${href}" ${blank ? html` target="_blank" rel="noopener"` : ''}>${text}</a>
    </li>`;
  return html`<h1 id="page-title">Welcome, ${member.firstname} ${member.lastname}</h1>
    <ul class="links" id="member-links">
      ${link('link-profile', '/member-space/profile', 'My profile')}
      ${link('link-conversions', '/member-space/conversions', 'My conversions')}
      ${link('link-router', '/member-space/router/tarsel', 'Router page (to Tarsel)')}
      ${link('link-loading', `/member-space/loading/${member.locale}`, 'Loading page')}
      ${link('link-service-home', '/', 'Service home')}
      ${link('link-logout', '/pelnar/logout', 'Log out')}
      ${link('link-logout-query', '/pelnar/logout?from=member-space', 'Log out (with a query)')}
      ${link('link-mobile-landing', '/mobile-landing', 'Landing page')}
      ${link('link-login', '/login', 'Login page')}
      ${link('link-register', '/register', 'Register page')}
      ${link('link-blogging', '/blogging', 'Blog')}
      ${link('link-partner-home', partnerUrl, 'Tarsel home')}
      ${link('link-partner-home-query', `${partnerUrl}?from=pelnar`, 'Tarsel home with a query')}
      ${link('link-partner-login', `${partnerUrl}login`, 'Tarsel login')}
      ${link('link-partner-login-sub', `${partnerUrl}login/members`, 'Tarsel login, members')}
      ${link('link-partner-page', `${partnerUrl}offers`, 'Tarsel offers')}
      ${link('link-other-site', otherSiteUrl, 'Another site')}
      ${link('link-other-site-toaster', `${otherSiteUrl}toaster`, 'Another site that calls Toaster')}
      ${link('link-other-site-blank', otherSiteUrl, 'Another site in a new window', true)}
      ${link('link-partner-blank', `${partnerUrl}offers`, 'Tarsel offers in a new window', true)}
    </ul>
    ${toasterButton('toaster-button', 'Say hello through the app', 'Hello from the member area')}`;
}

function euros(amount: number): string {
  return `${amount.toFixed(2)} EUR`;
}

function toLogin(reply: FastifyReply): FastifyReply {
  return reply.code(302).header('cache-control', 'no-store').redirect('/login');
}

export function registerMemberPages(app: FastifyInstance, context: StandInContext): void {
  const { store } = context;

  app.get<{ Params: { token: string; cid: string; locale: string } }>(
    '/authenticate_mobile_user/:token/:cid/:locale',
    async (request, reply) => {
      const { token, cid } = request.params;
      const member = store.memberForLoginToken(token, cid);
      if (member === undefined) {
        // A token this service did not issue (or one that expired) leads to sign-in again.
        clearSessionCookie(reply, SESSION_COOKIE, secureCookies(context));
        return reply
          .code(303)
          .header('cache-control', 'no-store')
          .redirect('/login?error=invalid-link');
      }
      const previous = sessionOf(request);
      if (previous !== undefined) store.endSession(previous);
      setSessionCookie(
        reply,
        SESSION_COOKIE,
        store.createSession(member.id),
        secureCookies(context),
      );
      return reply.code(303).header('cache-control', 'no-store').redirect(MEMBER_HOME_PATH);
    },
  );

  app.get('/member-space', async (request, reply) => {
    const member = signedInMember(context, request);
    if (member === undefined) return toLogin(reply);
    return sendPage(
      reply,
      'service',
      200,
      renderPage({
        site: 'service',
        title: 'Member area',
        lang: member.locale,
        body: html`<p id="member-name">${member.firstname} ${member.lastname}</p>
          ${memberHomeBody(context, member)}`,
      }),
    );
  });

  app.get('/member-space/profile', async (request, reply) => {
    const member = signedInMember(context, request);
    if (member === undefined) return toLogin(reply);
    const row = (label: string, value: string, id: string): SafeHtml =>
      html`<tr>
        <th>${label}</th>
        <td id="${id}">${value}</td>
      </tr>`;
    return sendPage(
      reply,
      'service',
      200,
      memberPage(
        'My profile',
        member,
        html`<h1 id="page-title">My profile</h1>
          <table id="profile-table">
            ${row('Member number', member.cid, 'profile-cid')}
            ${row('E-mail', member.email, 'profile-email')}
            ${row('Postal code', member.zip, 'profile-zip')}
            ${row('Gender', member.gender, 'profile-gender')}
            ${row('Birth date', member.birthdate, 'profile-birthdate')}
            ${row('Language', member.locale, 'profile-locale')}
          </table>
          <p><a id="link-logout" href="/pelnar/logout">Log out</a></p>`,
      ),
    );
  });

  app.get('/member-space/conversions', async (request, reply) => {
    const member = signedInMember(context, request);
    if (member === undefined) return toLogin(reply);
    const conversions = store.listConversions(member.id);
    const paid = conversions.filter((c) => c.paid).length;
    return sendPage(
      reply,
      'service',
      200,
      memberPage(
        'My conversions',
        member,
        html`<h1 id="page-title">My conversions</h1>
          <p id="conversions-summary">${paid} of ${conversions.length} paid</p>
          <table id="conversions-table">
            <tr>
              <th>Date</th>
              <th>Conversion</th>
              <th>Amount</th>
              <th>Paid</th>
            </tr>
            ${conversions.map(
              (c) =>
                html`<tr>
                  <td>${c.date}</td>
                  <td>${c.label}</td>
                  <td>${euros(c.amount)}</td>
                  <td>${c.paid ? 'yes' : 'no'}</td>
                </tr>`,
            )}
          </table>`,
      ),
    );
  });

  const routerPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const member = signedInMember(context, request);
    if (member === undefined) return toLogin(reply);
    return sendPage(
      reply,
      'service',
      200,
      memberPage(
        'On your way',
        member,
        html`<h1 id="page-title">On your way to Tarsel</h1>
          <p>This page passes you on to our partner.</p>
          <p>
            <a id="link-router-continue" href="${context.addresses.partnerUrl}offers"
              >Continue to Tarsel</a
            >
          </p>`,
      ),
    );
  };
  app.get('/member-space/router', routerPage);
  app.get('/member-space/router/*', routerPage);

  // Shown by the app while a push message's page is prepared; it holds nothing private.
  const loadingPage = async (
    request: FastifyRequest<{ Params: { locale?: string } }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> =>
    sendPage(
      reply,
      'service',
      200,
      renderPage({
        site: 'service',
        title: 'Loading',
        lang: request.params.locale ?? 'en',
        body: html`<h1 id="page-title">Loading…</h1>
          <p id="loading-text">Your page is on its way.</p>`,
      }),
    );
  app.get('/member-space/loading', loadingPage);
  app.get('/member-space/loading/:locale', loadingPage);

  const logout = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const session = sessionOf(request);
    if (session !== undefined) store.endSession(session);
    clearSessionCookie(reply, SESSION_COOKIE, secureCookies(context));
    return reply.code(302).header('cache-control', 'no-store').redirect('/mobile-landing');
  };
  app.get('/pelnar/logout', logout);
  app.get('/pelnar/logout/*', logout);
  app.post('/pelnar/logout', logout);

  app.get('/', async (request, reply) => {
    const member = signedInMember(context, request);
    return reply
      .code(302)
      .header('cache-control', 'no-store')
      .redirect(member === undefined ? '/mobile-landing' : MEMBER_HOME_PATH);
  });

  // Pages of the member area that do not exist.
  app.get('/member-space/*', async (request, reply) => {
    const member = signedInMember(context, request);
    if (member === undefined) return toLogin(reply);
    return sendPage(
      reply,
      'service',
      404,
      noticePage('service', 'Page not found', 'This page of the member area does not exist.'),
    );
  });
}
