/**
 * The member area of the service: the authentication address that opens it, its pages under
 * member-space/, the loading page, the logout address and the service's home.
 *
 * The member home lists a link to every kind of address the app's rules tell apart, with stable
 * element ids for the browser tests.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_COOKIE, type StandInContext } from '../context';
import { clearSessionCookie, readCookie, setSessionCookie } from '../cookies';
import { html, type SafeHtml } from '../html';
import type { Member } from '../member';
import { invoicePdf, PHOTO_LIMIT_BYTES, sniffImageType } from '../member_files';
import type { Conversion, StandInStore } from '../store';
import { renderPage, sendNotice, sendPage, toasterButton } from './layout';

export const MEMBER_HOME_PATH = '/member-space/';

/**
 * The value is whatever the browser sent and proves nothing by itself; it counts as a sign-in once
 * the store finds a member for it.
 */
function sessionOf(request: FastifyRequest): string | undefined {
  return readCookie(request, SESSION_COOKIE);
}

/**
 * Undefined covers two cases that callers treat alike: the request has no session cookie, or the
 * store knows no member for the one it carries. The store is asked on every call, so a session
 * that has been ended stops working at the next request.
 */
export function signedInMember(
  context: StandInContext,
  request: FastifyRequest,
): Member | undefined {
  const session = sessionOf(request);
  return session === undefined ? undefined : context.store.memberForSession(session);
}

/**
 * The configured public address decides, not the request. Browsers refuse a Secure cookie over
 * plain http, so an http address must give false here or sign-in would not stick. Setting and
 * clearing the cookie both ask this method, which keeps their attributes alike.
 */
function secureCookies(context: StandInContext): boolean {
  return context.addresses.baseUrl.startsWith('https:');
}

/**
 * Built once when the module loads, so MEMBER_HOME_PATH has to be declared above it.
 */
const HOME_LINK = html`<p><a id="link-member-home" href="${MEMBER_HOME_PATH}">Member area</a></p>`;

/** A page of the member area, headed by the member's name; pages below the home link back to it. */
function sendMemberPage(
  reply: FastifyReply,
  title: string,
  member: Member,
  body: SafeHtml,
  options: { status?: number; homeLink?: boolean } = {},
): FastifyReply {
  // Callers name only what differs: the home page drops the link to itself, and a refused upload
  // passes its error status while keeping the link.
  const { status = 200, homeLink = true } = options;
  return sendPage(
    reply,
    'service',
    status,
    renderPage({
      site: 'service',
      title,
      lang: member.locale,
      body: html`<p id="member-name">${member.firstname} ${member.lastname}</p>
        ${body} ${homeLink ? HOME_LINK : ''}`,
    }),
  );
}

/** A table: a row of headings over one row of cells for each entry. */
function dataTable(
  id: string,
  headings: readonly string[],
  rows: readonly (readonly (string | SafeHtml)[])[],
): SafeHtml {
  // A cell may be plain text or finished SafeHtml, which is how the invoice list puts a link in
  // its last column. Nothing checks that a row is as long as the headings, so cells must follow
  // the headings' order. With no rows, the heading row still appears.
  return html`<table id="${id}">
    <tr>
      ${headings.map((heading) => html`<th>${heading}</th>`)}
    </tr>
    ${rows.map(
      (cells) =>
        html`<tr>
          ${cells.map((cell) => html`<td>${cell}</td>`)}
        </tr>`,
    )}
  </table>`;
}

function memberHomeBody(context: StandInContext, member: Member): SafeHtml {
  // Both addresses must end with a slash, because paths such as "login", "offers" and "toaster"
  // are appended to them directly below.
  const { partnerUrl, otherSiteUrl } = context.addresses;
  // With `blank` set, the link opens a new window, and rel="noopener" keeps that window from
  // reaching back to this page through window.opener.
  const link = (id: string, href: string, text: string, blank = false): SafeHtml =>
    html`<li>
      <a id="${id}" href="${href}" ${blank ? html` target="_blank" rel="noopener"` : ''}>${text}</a>
    </li>`;
  // INVOICES_PATH is declared further down the module. That works because it is read when a
  // request builds the page, after the module has loaded; a constant built at load time could not
  // use it here.
  return html`<h1 id="page-title">Welcome, ${member.firstname} ${member.lastname}</h1>
    <ul class="links" id="member-links">
      ${link('link-profile', '/member-space/profile', 'My profile')}
      ${link('link-conversions', '/member-space/conversions', 'My conversions')}
      ${link('link-invoices', INVOICES_PATH, 'My invoices')}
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
      ${link('link-other-site-holds', `${otherSiteUrl}holds`, 'Another site that holds on')}
      ${link('link-other-site-blank', otherSiteUrl, 'Another site in a new window', true)}
      ${link('link-partner-blank', `${partnerUrl}offers`, 'Tarsel offers in a new window', true)}
    </ul>
    ${toasterButton('toaster-button', 'Say hello through the app', 'Hello from the member area')}`;
}

const PROFILE_PATH = '/member-space/profile';
/**
 * One address for two methods: GET serves the stored photo and POST receives a new one, so the
 * image tag and the upload form share this constant.
 */
const PHOTO_PATH = '/member-space/profile/photo';
/**
 * Also the base of the download addresses: the list links to this path plus the conversion's id
 * and ".pdf", and the download route reads the id back from there. Change both together.
 */
const INVOICES_PATH = '/member-space/invoices';

/** The invoice number of a paid conversion. */
function invoiceNumber(conversion: Conversion): string {
  // Pads to at least six digits and cuts nothing: id 42 gives INV-000042, and id 1234567 gives
  // INV-1234567.
  return `INV-${String(conversion.id).padStart(6, '0')}`;
}

function invoiceFileName(conversion: Conversion): string {
  // For id 42 this gives pelnar-invoice-INV-000042.pdf. With a numeric id the name holds no quotes
  // or spaces, so the download header can put it between quotes without escaping.
  return `pelnar-invoice-${invoiceNumber(conversion)}.pdf`;
}

/**
 * The one rule for which conversions have an invoice. The list and the download both go through
 * it, so every listed link can be resolved, and a lookup starts from the member's own conversions
 * rather than from an id in the address.
 */
function paidConversions(store: StandInStore, member: Member): Conversion[] {
  return store.listConversions(member.id).filter((c) => c.paid);
}

/**
 * Whether a form post comes from one of the service's own pages. The session cookie is SameSite=Lax
 * (outside a frame), so another site's form arrives without it; a browser's Origin header, where it
 * sends one, must also name the service.
 */
function fromServiceOrigin(context: StandInContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A missing header is let through, which leaves the decision to the session cookie already
  // checked by the caller.
  if (origin === undefined) return true;
  // The base address is reduced to scheme, host and port, the form browsers use in this header;
  // compared as it stands, a trailing slash or a path would make every upload fail. The value
  // "null", sent by pages with an opaque origin, does not match and is refused.
  return origin === new URL(context.addresses.baseUrl).origin;
}

/**
 * Used for the plain profile and again after a refused upload, then with `photoError` set. The
 * photo is looked up on each call, so a refused upload still shows the one stored before.
 */
function profileBody(store: StandInStore, member: Member, photoError?: string): SafeHtml {
  const row = (label: string, value: string, id: string): SafeHtml =>
    html`<tr>
      <th>${label}</th>
      <td id="${id}">${value}</td>
    </tr>`;
  const photo = store.memberPhoto(member.id);
  // The limit of 2 * 1024 * 1024 bytes gives 2, shown as "at most 2 MB". A limit that is not a
  // whole number of megabytes would show its fraction here.
  const megabytes = PHOTO_LIMIT_BYTES / (1024 * 1024);
  // The photo's address carries its update time as `v`, so a new photo gets a new address and the
  // browser does not reuse the old image; the photo route ignores the value. The input's accept
  // and required attributes only guide the browser, and the upload route does its own checks.
  return html`<h1 id="page-title">My profile</h1>
    ${
      photo === undefined
        ? html`<p id="profile-photo-none">No profile photo yet.</p>`
        : html`<img
            id="profile-photo"
            src="${PHOTO_PATH}?v=${String(photo.updatedAt)}"
            alt="Your profile photo"
            width="160"
          />`
    }
    <form id="photo-form" method="post" action="${PHOTO_PATH}" enctype="multipart/form-data">
      <label for="photo-input"
        >Profile photo (JPEG, PNG, GIF or WebP, at most ${String(megabytes)} MB)</label
      >
      <input id="photo-input" type="file" name="photo" accept="image/*" required />
      <button type="submit" id="photo-submit">Upload photo</button>
    </form>
    ${
      photoError === undefined
        ? ''
        : html`<p id="photo-error" class="errors" role="alert">${photoError}</p>`
    }
    <table id="profile-table">
      ${row('Member number', member.cid, 'profile-cid')}
      ${row('E-mail', member.email, 'profile-email')}
      ${row('Postal code', member.zip, 'profile-zip')}
      ${row('Gender', member.gender, 'profile-gender')}
      ${row('Birth date', member.birthdate, 'profile-birthdate')}
      ${row('Language', member.locale, 'profile-locale')}
    </table>
    <p><a id="link-logout" href="/pelnar/logout">Log out</a></p>`;
}

/** Reads the one file field "photo" of an upload; other fields are ignored. */
async function readPhoto(
  request: FastifyRequest,
): Promise<{ ok: true; data: Buffer } | { ok: false; status: number; message: string }> {
  let data: Buffer | undefined;
  try {
    // Parts arrive one after another from the request stream, so each file has to be read or
    // drained before the loop can reach the next one.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // The first file named "photo" wins; a file under another name is discarded.
      if (part.fieldname !== 'photo' || data !== undefined) {
        // Drains the unwanted file. Left unread, its stream would hold up the parser and the loop
        // would not finish.
        part.file.resume();
        continue;
      }
      // Holds the whole photo in memory, bounded by the fileSize limit set where the plugin is
      // registered. A larger file makes this call throw, and the catch below turns that into a
      // 413.
      data = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // Must come before the general test, since this code starts with FST_ too and would otherwise
    // be answered with 400 instead of 413.
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const megabytes = PHOTO_LIMIT_BYTES / (1024 * 1024);
      return { ok: false, status: 413, message: `The photo is larger than ${megabytes} MB.` };
    }
    // The upload plugin's other errors land here, such as too many files, fields or parts: a
    // request the sender has to change, hence 400.
    if (typeof code === 'string' && code.startsWith('FST_')) {
      return { ok: false, status: 400, message: 'The upload could not be read.' };
    }
    // Anything else is not the sender's doing and goes on to Fastify's error handling.
    throw error;
  }
  // A form sent with no file chosen can still carry an empty file part, so zero bytes are treated
  // like a missing field.
  if (data === undefined || data.length === 0) {
    return { ok: false, status: 400, message: 'Choose a photo to upload.' };
  }
  return { ok: true, data };
}

/**
 * Takes euros, not cents: 12.5 becomes "12.50 EUR". The letters matter in the invoice PDF, where a
 * euro sign lies outside Latin-1 and would be printed as "?".
 */
function euros(amount: number): string {
  return `${amount.toFixed(2)} EUR`;
}

/**
 * Without no-store, a cached redirect could keep sending the visitor to sign-in after they have
 * signed in.
 */
function toLogin(reply: FastifyReply): FastifyReply {
  return reply.code(302).header('cache-control', 'no-store').redirect('/login');
}

/**
 * The order of registration does not decide which route answers: Fastify's router prefers fixed
 * paths to parameters and parameters to wildcards. The catch-all under /member-space/ therefore
 * takes only what no other route matches, and it too asks for a sign-in first.
 */
export function registerMemberPages(app: FastifyInstance, context: StandInContext): void {
  const { store } = context;

  /** A member-area handler: a visitor without a session is sent to sign in first. */
  const forMember =
    <Request extends FastifyRequest = FastifyRequest>(
      handler: (request: Request, reply: FastifyReply, member: Member) => Promise<FastifyReply>,
    ) =>
    async (request: Request, reply: FastifyReply): Promise<FastifyReply> => {
      // Looked up anew for each request and handed on, so handlers can rely on having a member.
      // The type parameter lets a route with its own Params keep them typed.
      const member = signedInMember(context, request);
      return member === undefined ? toLogin(reply) : handler(request, reply, member);
    };

  // The locale is part of the address but is not read; the pages use the locale stored with the
  // member.
  app.get<{ Params: { token: string; cid: string; locale: string } }>(
    '/authenticate_mobile_user/:token/:cid/:locale',
    async (request, reply) => {
      const { token, cid } = request.params;
      // Token and cid are checked together by the store. A token works once, so reloading this
      // address ends in the branch below.
      const member = store.redeemLoginToken(token, cid);
      if (member === undefined) {
        // A token this service did not issue, one that expired or one already used leads to
        // sign-in again.
        clearSessionCookie(reply, SESSION_COOKIE, secureCookies(context));
        return reply
          .code(303)
          .header('cache-control', 'no-store')
          .redirect('/login?error=invalid-link');
      }
      // The browser is about to receive a new cookie, so the session behind its old one is ended
      // first; otherwise it would stay open in the store with no cookie here to log it out.
      const previous = sessionOf(request);
      if (previous !== undefined) store.endSession(previous);
      // Browsers name the target of a navigation in Sec-Fetch-Dest, and "iframe" means the page is
      // loading inside a frame, where the cookie needs other attributes. Without the header the
      // page counts as unframed.
      setSessionCookie(reply, SESSION_COOKIE, store.createSession(member.id), {
        secure: secureCookies(context),
        framed: request.headers['sec-fetch-dest'] === 'iframe',
      });
      // Moves the browser off the address that holds the login token and on to the member home.
      return reply.code(303).header('cache-control', 'no-store').redirect(MEMBER_HOME_PATH);
    },
  );

  app.get(
    '/member-space',
    forMember(async (_request, reply, member) =>
      sendMemberPage(reply, 'Member area', member, memberHomeBody(context, member), {
        homeLink: false,
      }),
    ),
  );

  app.get(
    PROFILE_PATH,
    forMember(async (_request, reply, member) =>
      sendMemberPage(reply, 'My profile', member, profileBody(store, member)),
    ),
  );

  app.get(
    PHOTO_PATH,
    forMember(async (_request, reply, member) => {
      const photo = store.memberPhoto(member.id);
      if (photo === undefined) {
        return sendNotice(reply, 'service', 404, 'No photo', 'This member has no profile photo.');
      }
      // The type is the one found in the bytes at upload, and nosniff holds the browser to it. The
      // content policy covers the photo being opened as a page of its own: it may load nothing and
      // runs sandboxed.
      return reply
        .code(200)
        .type(photo.contentType)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(photo.data);
    }),
  );

  // The separate plugin scope confines multipart parsing and its limits to the upload route; the
  // other routes, the logout POST among them, do not accept such bodies.
  app.register(async (uploads) => {
    // Awaited so that the parser is in place before the route below is added. Six parts is the sum
    // of one file and five fields, so raising either of those means raising `parts` as well.
    await uploads.register(multipart, {
      limits: {
        fieldNameSize: 100,
        fieldSize: 1024,
        fields: 5,
        files: 1,
        fileSize: PHOTO_LIMIT_BYTES,
        parts: 6,
        headerPairs: 100,
      },
    });
    // Does not use forMember, because the origin check belongs beside the sign-in check. The order
    // runs from cheap to costly: session, origin, content type, then reading the body and looking
    // at its bytes.
    uploads.post(PHOTO_PATH, async (request, reply) => {
      const member = signedInMember(context, request);
      if (member === undefined || !fromServiceOrigin(context, request)) {
        // Nothing of the upload is read: the body is thrown away with the connection's answer.
        return member === undefined
          ? toLogin(reply)
          : sendNotice(
              reply,
              'service',
              403,
              'Not allowed',
              'Photos are uploaded from the profile page.',
            );
      }
      // Answers with the whole profile page, so the member sees the message beside the form and
      // can try again at once.
      const failed = (status: number, message: string): FastifyReply =>
        sendMemberPage(reply, 'My profile', member, profileBody(store, member, message), {
          status,
        });
      // Has to precede readPhoto, whose call to parts() throws for a body that is not multipart
      // and would turn this 415 into a 400.
      if (!request.isMultipart()) return failed(415, 'The photo must be sent as a file upload.');
      const upload = await readPhoto(request);
      if (!upload.ok) return failed(upload.status, upload.message);
      // Neither the file name nor the type sent with the part is consulted. A file that fails here
      // has not touched the store.
      const contentType = sniffImageType(upload.data);
      if (contentType === undefined) {
        return failed(415, 'This file is not a JPEG, PNG, GIF or WebP image.');
      }
      // The detected type is stored with the bytes because the photo route sends it back as the
      // content type.
      store.setMemberPhoto(member.id, { contentType, data: upload.data });
      // Post, then redirect: a reload of the profile does not send the photo again.
      return reply.code(303).header('cache-control', 'no-store').redirect(PROFILE_PATH);
    });
  });

  app.get(
    INVOICES_PATH,
    forMember(async (_request, reply, member) => {
      // The rows keep the order in which the store lists the conversions.
      const invoices = paidConversions(store, member);
      return sendMemberPage(
        reply,
        'My invoices',
        member,
        html`<h1 id="page-title">My invoices</h1>
          ${
            invoices.length === 0
              ? html`<p id="invoices-none">No invoice yet: invoices come with paid conversions.</p>`
              : dataTable(
                  'invoices-table',
                  ['Invoice', 'Date', 'Amount', 'PDF'],
                  invoices.map((c) => [
                    invoiceNumber(c),
                    c.date,
                    euros(c.amount),
                    html`<a
                      id="invoice-download-${String(c.id)}"
                      class="invoice-download"
                      href="${INVOICES_PATH}/${String(c.id)}.pdf"
                      download="${invoiceFileName(c)}"
                      >Download ${invoiceNumber(c)} (PDF)</a
                    >`,
                  ]),
                )
          }`,
      );
    }),
  );

  app.get<{ Params: { file: string } }>(
    `${INVOICES_PATH}/:file`,
    forMember<FastifyRequest<{ Params: { file: string } }>>(async (request, reply, member) => {
      // Each invoice has a single address: "42.pdf" gives 42, while "042.pdf", "0.pdf" and
      // "42.PDF" do not match. Ten digits at most keeps the number well inside the range
      // JavaScript holds exactly.
      const match = /^([1-9][0-9]{0,9})\.pdf$/.exec(request.params.file);
      // Only the member's own paid conversions have an invoice; any other number is not found.
      const conversion =
        match === null
          ? undefined
          : paidConversions(store, member).find((c) => c.id === Number(match[1]));
      // A malformed name, an unknown id, an unpaid conversion and another member's invoice all get
      // this same answer, so it does not reveal whether the number exists.
      if (conversion === undefined) {
        return sendNotice(
          reply,
          'service',
          404,
          'Invoice not found',
          'There is no such invoice in your member area.',
        );
      }
      // An invoice covers one conversion, so its single line and its total show the same amount.
      // The PDF is built afresh for each download from the current member and conversion data.
      const pdf = invoicePdf({
        number: invoiceNumber(conversion),
        date: conversion.date,
        memberName: `${member.firstname} ${member.lastname}`,
        memberNumber: member.cid,
        lines: [{ label: conversion.label, amount: euros(conversion.amount) }],
        total: euros(conversion.amount),
      });
      // As an attachment the PDF is saved under the given name instead of being opened in place of
      // the page.
      return reply
        .code(200)
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${invoiceFileName(conversion)}"`)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(pdf);
    }),
  );

  app.get(
    '/member-space/conversions',
    forMember(async (_request, reply, member) => {
      const conversions = store.listConversions(member.id);
      // Counted from the same list as the table, so summary and rows agree. A member without
      // conversions sees "0 of 0 paid" above a table with headings only.
      const paid = conversions.filter((c) => c.paid).length;
      return sendMemberPage(
        reply,
        'My conversions',
        member,
        html`<h1 id="page-title">My conversions</h1>
          <p id="conversions-summary">${paid} of ${conversions.length} paid</p>
          ${dataTable(
            'conversions-table',
            ['Date', 'Conversion', 'Amount', 'Paid'],
            conversions.map((c) => [c.date, c.label, euros(c.amount), c.paid ? 'yes' : 'no']),
          )}`,
      );
    }),
  );

  const routerPage = forMember(async (_request, reply, member) =>
    sendMemberPage(
      reply,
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
  app.get('/member-space/router', routerPage);
  // Whatever follows router/ is ignored, so the home page's link ending in "tarsel" gets the same
  // page; without this route it would fall to the catch-all's 404.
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
  // Neither loading route goes through forMember, so the page also appears before sign-in. The
  // locale only sets the page's language, with "en" when the address has none.
  app.get('/member-space/loading/:locale', loadingPage);

  const logout = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const session = sessionOf(request);
    // Ending the session in the store is what logs the member out: a copy of the cookie kept
    // elsewhere stops working too. Without a session the rest still runs, so logging out twice
    // does no harm.
    if (session !== undefined) store.endSession(session);
    clearSessionCookie(reply, SESSION_COOKIE, secureCookies(context));
    return reply.code(302).header('cache-control', 'no-store').redirect('/mobile-landing');
  };
  // A query string plays no part in route matching, so the home page's link with
  // ?from=member-space is answered here as well.
  app.get('/pelnar/logout', logout);
  app.get('/pelnar/logout/*', logout);
  app.post('/pelnar/logout', logout);

  app.get('/', async (request, reply) => {
    // The service has no page of its own at this address; it passes members on to their area and
    // other visitors to the landing page. The answer depends on the session, so it must not be
    // cached.
    const member = signedInMember(context, request);
    return reply
      .code(302)
      .header('cache-control', 'no-store')
      .redirect(member === undefined ? '/mobile-landing' : MEMBER_HOME_PATH);
  });

  // Pages of the member area that do not exist.
  app.get(
    '/member-space/*',
    forMember(async (_request, reply) =>
      sendNotice(
        reply,
        'service',
        404,
        'Page not found',
        'This page of the member area does not exist.',
      ),
    ),
  );
}
