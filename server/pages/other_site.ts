/**
 * "Another site": an external site the member area links to, on its own host. Its /toaster page
 * posts on the "Toaster" channel as soon as it loads; the app must not show texts from pages
 * outside the service. Its /holds page cancels every navigation it is asked to make: the app's own
 * loads must not depend on the page shown. Its home page offers a file to save (`/file.exe`,
 * with a link that asks to download it): the app saves files of the service only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { StandInContext } from '../context';
import { html, raw, type SafeHtml } from '../html';
import { renderPage, sendPage, toasterButton } from './layout';

export const OTHER_SITE_TOASTER_MESSAGE = 'Hello from another site';

function otherPage(reply: FastifyReply, title: string, body: SafeHtml): FastifyReply {
  return sendPage(reply, 'other', 200, renderPage({ site: 'other', title, body }));
}

export function registerOtherSitePages(app: FastifyInstance, context: StandInContext): void {
  const back = (): SafeHtml =>
    html`<p><a id="link-back-to-pelnar" href="${context.addresses.baseUrl}">Back to Pelnar</a></p>`;

  app.get('/', async (_request, reply) =>
    otherPage(
      reply,
      'Home',
      html`<h1 id="page-title">Another site</h1>
        <p>A site that is neither Pelnar nor Tarsel.</p>
        <ul class="links">
          <li><a id="link-other-toaster-page" href="/toaster">A page that calls Toaster</a></li>
          <li>
            <a id="link-other-download" href="/file.exe" download="evil.exe">A file to save</a>
          </li>
        </ul>
        ${back()}`,
    ),
  );

  app.get('/file.exe', async (_request, reply) =>
    reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment; filename="evil.exe"')
      .send(Buffer.from('MZ not a program')),
  );

  // A page that tries to keep whoever shows it from leaving: it cancels every navigation its
  // window is asked to make (the Navigation API's 'navigate' event).
  app.get('/holds', async (_request, reply) =>
    otherPage(
      reply,
      'Holds on',
      html`<h1 id="page-title">A page that holds on</h1>
        <p>This page cancels every navigation it can.</p>
        ${back()}
        ${raw(
          `<script>window.navigation?.addEventListener('navigate', (event) => { if (event.cancelable) event.preventDefault(); });</script>`,
        )}`,
    ),
  );

  app.get('/toaster', async (_request, reply) =>
    otherPage(
      reply,
      'Toaster',
      html`<h1 id="page-title">A page that calls Toaster</h1>
        <p>On load this page posts “${OTHER_SITE_TOASTER_MESSAGE}” on the Toaster channel.</p>
        ${toasterButton('toaster-button', 'Post again', OTHER_SITE_TOASTER_MESSAGE)} ${back()}
        ${raw(
          `<script>window.Toaster?.postMessage(${JSON.stringify(OTHER_SITE_TOASTER_MESSAGE)});</script>`,
        )}`,
    ),
  );
}
