import { invoicePdf, PHOTO_LIMIT_BYTES, sniffImageType } from '../member_files';
import { signInToMemberArea, type StandIn, startStandIn } from './helpers';

/**
 * Not a real picture: the leading bytes are enough for the type check, and the upload tests use it
 * where the type must not be the reason for a refusal.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);
/**
 * Latin-1 turns each character into exactly one byte, which keeps the values after the signature
 * as written.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00rest', 'latin1');

describe('sniffImageType', () => {
  // An undefined type means the data is not accepted as a photo. WAVE and WebP both start with
  // RIFF, so the first four bytes cannot settle the type and the name at byte 8 has to be read
  // too.
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'image/jpeg'],
    ['a GIF87a', Buffer.from('GIF87a....', 'latin1'), 'image/gif'],
    ['a GIF89a', GIF, 'image/gif'],
    ['a WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a WAVE (RIFF, not WebP)', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    [
      'an SVG (it can carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      undefined,
    ],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), undefined],
    ['a PNG signature cut short', PNG.subarray(0, 5), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_case, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });
});

describe('invoicePdf', () => {
  // The member name holds one case of each kind: a Latin-1 letter, parentheses, a backslash, and a
  // letter outside Latin-1.
  const pdf = invoicePdf({
    number: 'INV-000042',
    date: '2025-03-02',
    memberName: 'Zoë (Ana) \\ Łukasz',
    memberNumber: 'PN1000DEMO',
    lines: [{ label: 'Spring selection', amount: '34.00 EUR' }],
    total: '34.00 EUR',
  });
  // With Latin-1 one character stands for one byte, so positions in this string equal byte offsets
  // in the file. The checks of the table and the stream length depend on that.
  const text = pdf.toString('latin1');

  it('is a PDF whose cross-reference table points at each of its objects', () => {
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // The number after startxref must be the offset at which the cross-reference table begins.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 5)).toBe('xref\n');
    // Takes the offsets of the entries in use, marked n. The free entry that opens a table is
    // marked f and does not match.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    // Entries stand in object order: the first offset must lead to "1 0 obj", the second to "2 0
    // obj", and so on.
    offsets.forEach((offset, i) => {
      expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    // Length counts the bytes after the line break of "stream" up to, but not including, the one
    // before "endstream". Being off by one would move the slice below and fail the match.
    const length = Number(/<< \/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
    const streamStart = text.indexOf('stream\n') + 'stream\n'.length;
    expect(text.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream');
  });

  it('writes its texts as PDF strings: delimiters escaped, Latin-1 kept, the rest as "?"', () => {
    expect(text).toContain('(Invoice INV-000042) Tj');
    // In the file itself, ë is the octal escape \353, each parenthesis has a backslash before it,
    // the backslash is doubled, and Ł becomes a question mark.
    expect(text).toContain('(Member: Zo\\353 \\(Ana\\) \\\\ ?ukasz \\(PN1000DEMO\\)) Tj');
    expect(text).toContain('(Spring selection) Tj');
  });
});

describe('the member area files, over HTTP', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });

  afterAll(async () => {
    await standIn.close();
  });

  // Photos stored by one test would otherwise still be there for the next, and several tests
  // expect to find none.
  beforeEach(async () => {
    await standIn.control('POST', 'reset', {});
  });

  async function sessionOf(email = 'demo@example.com', password = 'demo-password') {
    return (await signInToMemberArea(standIn, email, password)).cookie;
  }

  // Without a file the form still has its note field, so the server gets a valid multipart body
  // with no photo in it. The content type is left to fetch, which alone knows the boundary.
  function upload(
    cookie: string | undefined,
    file: { data: Buffer; name: string; type: string } | undefined,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const form = new FormData();
    form.append('note', 'a field beside the file');
    if (file !== undefined) {
      form.append('photo', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    }
    return fetch(`${standIn.baseUrl}member-space/profile/photo`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
      headers: { ...(cookie === undefined ? {} : { cookie }), ...headers },
    });
  }

  // Paths are given without a leading slash because the base address ends with one. Redirects are
  // not followed, so that a test can see the 302 itself.
  function get(path: string, cookie: string | undefined): Promise<Response> {
    return fetch(`${standIn.baseUrl}${path}`, {
      redirect: 'manual',
      headers: cookie === undefined ? {} : { cookie },
    });
  }

  it('keeps an uploaded photo for its member, typed by its bytes, and shows it on the profile', async () => {
    const cookie = await sessionOf();
    // The browser's claimed type is not believed: the bytes say GIF.
    const sent = await upload(
      cookie,
      { data: GIF, name: 'me.png', type: 'image/png' },
      {
        origin: new URL(standIn.baseUrl).origin,
      },
    );
    expect(sent.status).toBe(303);
    expect(sent.headers.get('location')).toBe('/member-space/profile');

    const profile = await (await get('member-space/profile', cookie)).text();
    expect(profile).toMatch(
      /<img\s+id="profile-photo"\s+src="\/member-space\/profile\/photo\?v=\d+"/,
    );

    const photo = await get('member-space/profile/photo', cookie);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/gif');
    // This header tells the browser to keep to the type sent and not guess another from the
    // content.
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await photo.arrayBuffer()).equals(GIF)).toBe(true);

    // Another member has none.
    const other = await sessionOf('newbie@example.com', 'newbie-password');
    expect(await (await get('member-space/profile', other)).text()).toContain(
      'id="profile-photo-none"',
    );
    // The address names no member, so whose photo it serves depends on the session alone.
    expect((await get('member-space/profile/photo', other)).status).toBe(404);
  });

  // The oversized file starts as a PNG, so its size is what gets it refused. An empty file is
  // treated like no file at all, with 400, and not as an unknown type with 415.
  it.each([
    [
      'a file one byte over the limit',
      {
        data: Buffer.concat([PNG, Buffer.alloc(PHOTO_LIMIT_BYTES)]),
        name: 'big.png',
        type: 'image/png',
      },
      413,
      'larger than 2 MB',
    ],
    [
      'a text file named .png',
      { data: Buffer.from('just text'), name: 'x.png', type: 'image/png' },
      415,
      'not a JPEG, PNG, GIF or WebP',
    ],
    [
      'an SVG image',
      {
        data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        name: 'x.svg',
        type: 'image/svg+xml',
      },
      415,
      'not a JPEG, PNG, GIF or WebP',
    ],
    [
      'an empty file',
      { data: Buffer.alloc(0), name: 'x.png', type: 'image/png' },
      400,
      'Choose a photo',
    ],
    ['no file at all', undefined, 400, 'Choose a photo'],
  ])(
    'refuses %s, says why on the profile and keeps no photo',
    async (_case, file, status, message) => {
      const cookie = await sessionOf();
      const sent = await upload(cookie, file);
      expect(sent.status).toBe(status);
      const page = await sent.text();
      // The refusal is itself the profile page, with the error on it, so no second request is
      // needed to see the message.
      expect(page).toContain('id="photo-error"');
      expect(page).toContain(message);
      expect(page).toContain('id="profile-photo-none"');
      expect((await get('member-space/profile/photo', cookie)).status).toBe(404);
    },
  );

  it.each([
    ['without a session', undefined, {}, 302],
    ['from another site', 'session', { origin: 'http://evil.localhost:4000' }, 403],
  ])('takes no photo %s', async (_case, withSession, headers, status) => {
    // A session is opened even for the case that uploads without one, because the check at the end
    // needs it to see that no photo was stored.
    const cookie = await sessionOf();
    const sent = await upload(
      withSession === undefined ? undefined : cookie,
      { data: PNG, name: 'me.png', type: 'image/png' },
      headers,
    );
    expect(sent.status).toBe(status);
    expect((await get('member-space/profile/photo', cookie)).status).toBe(404);
  });

  it('lists an invoice for each paid conversion and serves it as a PDF attachment', async () => {
    const cookie = await sessionOf();
    const page = await (await get('member-space/invoices', cookie)).text();
    const links = [
      ...page.matchAll(/href="(\/member-space\/invoices\/\d+\.pdf)"\s+download="([^"]+)"/g),
    ];
    // The demo member has 5 paid conversions of 6.
    expect(links).toHaveLength(5);
    // The first item of a match is the whole text, so it is skipped; the address and the file name
    // are the two groups after it.
    const [, href, fileName] = links[0]!;

    // The link starts with a slash and the base address ends with one, so one of them is dropped.
    const pdf = await get(href!.slice(1), cookie);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The name in the header has to agree with the download attribute of the link on the page.
    expect(pdf.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"`);
    expect(pdf.headers.get('cache-control')).toBe('private, no-store');
    const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Member: Dana Demo \\(PN1000DEMO\\)) Tj');
    expect(text).toContain('(Welcome offer) Tj');
  });

  it('serves no invoice to another member, for an unpaid conversion, or without a session', async () => {
    const demo = await sessionOf();
    const page = await (await get('member-space/invoices', demo)).text();
    const href = /href="\/(member-space\/invoices\/\d+\.pdf)"/.exec(page)?.[1] ?? '';
    const newbie = await sessionOf('newbie@example.com', 'newbie-password');

    // Another member's invoice answers 404, just like a number that does not exist, so the status
    // does not reveal that it is there.
    expect((await get(href, newbie)).status).toBe(404);
    expect(await (await get('member-space/invoices', newbie)).text()).toContain(
      'id="invoices-none"',
    );
    // The id is read from the store because the invoices page lists paid conversions only and has
    // no link for this one.
    const { store } = standIn.app.standIn;
    const unpaidId = store
      .listConversions(store.findMemberByEmail('demo@example.com')?.id ?? -1)
      .find((c) => !c.paid)?.id;
    // Without this check an undefined id would ask for "undefined.pdf", and the 404 below would
    // prove nothing.
    expect(unpaidId).toBeDefined();
    const unpaid = await get(`member-space/invoices/${String(unpaidId)}.pdf`, demo);
    expect(unpaid.status).toBe(404);
    for (const path of [
      'member-space/invoices/0.pdf',
      'member-space/invoices/1.pdf.exe',
      'member-space/invoices/..%2F..%2Fapp.pdf',
    ]) {
      // The path is compared along with the status so that a failure names the path it happened
      // on. The encoded slashes keep fetch from resolving the dots before the request is sent.
      expect([path, (await get(path, demo)).status]).toEqual([path, 404]);
    }
    const anonymous = await get(href, undefined);
    expect(anonymous.status).toBe(302);
    expect(anonymous.headers.get('location')).toBe('/login');
  });
});
