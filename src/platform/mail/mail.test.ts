/*
 * Checks the path a mail body takes in the browser: HTML to plain text, plain text into a
 * length-limited mailto: address, and that address into a link that is clicked. The conversion and
 * the address are pure functions tested directly. The browser part replaces the global `document`,
 * which is restored after each test.
 */
import { htmlToPlainText } from './html_to_text';
import * as web from './index.web';
import { mailtoAddress, maxMailtoLength } from './mailto';

/**
 * Mixes real line breaks in the source, which count as white space, with `<br>` and `<hr>`, which
 * make lines.
 */
const reportHtml =
  '<h2>Error:</h2>\nTypeError: x &lt; y &amp;&amp; &quot;z&quot;<br><hr>\n' +
  '<h2>Stack trace:</h2>at f (a.js:1)<br>\nat g (b.js:2)<br><hr>' +
  '<h2>Device parameters:</h2><b>model</b>: Pixel&nbsp;7<br><hr>' +
  '<h2>Custom parameters:</h2><br>';

describe('htmlToPlainText', () => {
  it('keeps headings, lines and rules, drops tags and decodes entities', () => {
    // Around each rule one blank line remains: `<br><hr>` gives two newlines before the dashes,
    // and the end of the rule plus the opening `<h2>` gives two after them. The `<br>` at the very
    // end is trimmed away.
    expect(htmlToPlainText(reportHtml)).toBe(
      [
        'Error:',
        'TypeError: x < y && "z"',
        '',
        '----------',
        '',
        'Stack trace:',
        'at f (a.js:1)',
        'at g (b.js:2)',
        '',
        '----------',
        '',
        'Device parameters:',
        'model: Pixel 7',
        '',
        '----------',
        '',
        'Custom parameters:',
      ].join('\n'),
    );
  });

  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['&#x1F600; &#65; &#xD800; &bogus;', '😀 A &#xD800; &bogus;'],
  ])('%j', (html, text) => {
    // 0x1F600 and 65 are decoded, but 0xD800 is half of a surrogate pair and no character, so its
    // text stays as written, as does an unknown name.
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('mailtoAddress', () => {
  it('encodes every part, so no recipient or subject can add headers', () => {
    const address = mailtoAddress({
      recipients: ['support@example.org', 'x@y.z?bcc=evil@example.org'],
      subject: 'Error report: >> a&b=c <<',
      htmlBody: 'line<br>two',
    });
    // The "?" and "=" inside the second recipient are escaped, so its "bcc" stays part of the
    // address text. The comma between recipients and the "@" signs stay readable.
    expect(address).toBe(
      'mailto:support@example.org,x@y.z%3Fbcc%3Devil@example.org' +
        '?subject=Error%20report%3A%20%3E%3E%20a%26b%3Dc%20%3C%3C&body=line%0Atwo',
    );
  });

  it('cuts a long body on whole characters to stay within the limit, and marks the cut', () => {
    // One repeat takes 28 characters once encoded (the emoji alone takes 12), so 500 of them come
    // to about 14,000, far over the limit.
    const htmlBody = 'at 😀 frame<br>'.repeat(500);
    const address = mailtoAddress({ recipients: ['s@example.org'], subject: 'Crash', htmlBody });
    expect(address.length).toBeLessThanOrEqual(maxMailtoLength);
    // No character here takes more than 12 when encoded, so the longest body that fits ends well
    // within 40 of the limit. A much shorter address would mean that the search stopped early.
    expect(address.length).toBeGreaterThan(maxMailtoLength - 40);
    const body = decodeURIComponent(address.slice(address.indexOf('&body=') + 6));
    expect(body.endsWith('\n[…]')).toBe(true);
    // The marker is four characters long (newline, bracket, ellipsis, bracket); without it, the
    // body must be an exact beginning of the full text.
    expect(htmlToPlainText(htmlBody).startsWith(body.slice(0, -4))).toBe(true);
  });
});

describe('browser mail', () => {
  const saved = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    Object.defineProperty(globalThis, 'document', { configurable: true, value: saved });
  });

  it('is unavailable without a page', async () => {
    Object.defineProperty(globalThis, 'document', { configurable: true, value: undefined });
    await expect(web.isMailAvailable()).resolves.toBe(false);
    await expect(
      web.composeMail({ recipients: ['s@example.org'], subject: 's', htmlBody: 'b' }),
    ).resolves.toBe('unavailable');
  });

  it('opens the mailto: address through a link and leaves nothing behind', async () => {
    // Holds just the members that `composeMail` touches, so the address and the calls can be read
    // back afterwards.
    const link = { href: '', rel: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: { createElement: () => link, body: { appendChild: jest.fn() } },
    });
    await expect(
      web.composeMail({ recipients: ['s@example.org'], subject: 'Crash', htmlBody: '<b>x</b>' }),
    ).resolves.toBe('undetermined');
    expect(link.href).toBe('mailto:s@example.org?subject=Crash&body=x');
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
  });
});
