/** The frame shared by every page of the three sites, and the headers pages are sent with. */
import type { FastifyReply } from 'fastify';

import type { Site } from '../addresses';
import { html, raw, type SafeHtml } from '../html';

export type PageOptions = {
  title: string;
  body: SafeHtml;
  site: Site;
  /** The page language (a locale such as fr_FR is turned into fr-FR). */
  lang?: string;
};

const ACCENT: Record<Site, string> = {
  service: '#57D6DE',
  partner: '#F2994A',
  other: '#9B9B9B',
};

const SITE_NAME: Record<Site, string> = {
  service: 'Pelnar',
  partner: 'Tarsel',
  other: 'Another site',
};

function styles(site: Site): SafeHtml {
  return raw(`
    body { font-family: system-ui, sans-serif; margin: 0; color: #1d1d1f; background: #fafafa; }
    header { background: ${ACCENT[site]}; padding: 12px 16px; font-weight: 600; }
    main { padding: 16px; max-width: 640px; margin: 0 auto; }
    a { color: #0b5c8a; }
    ul.links { padding-left: 20px; line-height: 2; }
    form label { display: block; margin-top: 12px; }
    form input, form select { font-size: 16px; padding: 6px; width: 100%; box-sizing: border-box; }
    button { font-size: 16px; padding: 8px 14px; margin-top: 12px; }
    .errors { color: #a40000; }
    table { border-collapse: collapse; width: 100%; }
    td, th { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; }
  `);
}

/**
 * Buttons marked with data-toaster-message post that text on the app's "Toaster" channel when the
 * page runs inside the app; in a plain browser the text is shown on the page instead.
 */
const TOASTER_SCRIPT = raw(`<script>
document.querySelectorAll('[data-toaster-message]').forEach(function (button) {
  button.addEventListener('click', function () {
    var text = button.getAttribute('data-toaster-message');
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage(text);
    } else {
      var status = document.getElementById('toaster-status');
      if (status) status.textContent = 'Not inside the app: ' + text;
    }
  });
});
</script>`);

export function renderPage(options: PageOptions): string {
  const lang = (options.lang ?? 'en').replace('_', '-');
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · ${SITE_NAME[options.site]}</title>
        <style>
          ${styles(options.site)}
        </style>
      </head>
      <body>
        <header>${SITE_NAME[options.site]}</header>
        <main>${options.body}</main>
        ${TOASTER_SCRIPT}
      </body>
    </html> `.text;
}

/** A button that posts `message` on the "Toaster" channel. */
export function toasterButton(id: string, label: string, message: string): SafeHtml {
  return html`<button type="button" id="${id}" data-toaster-message="${message}">${label}</button>
    <p id="toaster-status" aria-live="polite"></p>`;
}

/**
 * Sends a page. The service's pages may be framed by the app's web build, which is served from
 * the same origin; other origins may not frame them. The partner and other sites are framed by
 * the web build from another origin, so they set no framing rule. Referrers stay on the origin,
 * because some of the service's addresses carry a login token.
 */
export function sendPage(
  reply: FastifyReply,
  site: Site,
  status: number,
  page: string,
): FastifyReply {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin');
  if (site === 'service') reply.header('content-security-policy', "frame-ancestors 'self'");
  return reply.send(page);
}

/** A short page with a heading and a paragraph, for errors and notices. */
export function noticePage(site: Site, title: string, text: string, extra?: SafeHtml): string {
  return renderPage({
    site,
    title,
    body: html`<h1 id="page-title">${title}</h1>
      <p id="notice-text">${text}</p>
      ${extra}`,
  });
}

/** Sends a notice page (see `noticePage`) with the given status. */
export function sendNotice(
  reply: FastifyReply,
  site: Site,
  status: number,
  title: string,
  text: string,
  extra?: SafeHtml,
): FastifyReply {
  return sendPage(reply, site, status, noticePage(site, title, text, extra));
}
