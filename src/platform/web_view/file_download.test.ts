/*
 * Tests the download of a file with the web view's cookies at three levels. cookieHeaderFor is
 * checked as a plain function from address and cookies to a header. downloadAndShare then runs on
 * a recording device, where the order of calls and the outcome of each failure count. Finally it
 * runs on a device built from Node's own parts against a local server, where the bytes that reach
 * the share step are compared with a direct fetch.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';

import { signInToMemberArea, type StandIn, startStandIn } from '../../../server/test/helpers';
import type { DownloadedFile, FileDownloadSystem, WebViewCookie } from './file_download';
import { cookieHeaderFor, downloadAndShare } from './file_download';

beforeEach(() => {
  setDebugPrinter(silentDebugPrinter);
});

/** A cookie of the store; host-only for pelnar.example unless told otherwise. */
const cookie = (fields: Partial<WebViewCookie> & { name: string }): WebViewCookie => ({
  value: `${fields.name}-value`,
  domain: 'pelnar.example',
  ...fields,
});

// Each row gives a title, the address, the store's cookies and the expected header; the helper
// fills in the value and domain a row does not state. A leading dot marks a domain cookie:
// '.pelnar.example' matches both pelnar.example and files.pelnar.example, while 'pelnar.example'
// matches that host alone. Paths match by whole segments, so '/member-space' covers
// '/member-space/invoices/1.pdf' but '/member' does not.
describe('cookieHeaderFor', () => {
  it.each<[string, string, WebViewCookie[], string | undefined]>([
    [
      'a host-only cookie to its host',
      'https://pelnar.example/a.pdf',
      [cookie({ name: 's', domain: 'pelnar.example' })],
      's=s-value',
    ],
    [
      'a host-only cookie never to a sub-domain; a domain cookie to its own domain and below it',
      'https://files.pelnar.example/a.pdf',
      [
        cookie({ name: 'host', domain: 'pelnar.example' }),
        cookie({ name: 'domain', domain: '.pelnar.example' }),
      ],
      'domain=domain-value',
    ],
    [
      'a domain cookie to the domain itself',
      'https://pelnar.example/a.pdf',
      [cookie({ name: 'domain', domain: '.pelnar.example' })],
      'domain=domain-value',
    ],
    [
      'a domain cookie of a sub-domain not to its parent, a cookie with no domain nowhere',
      'https://pelnar.example/a.pdf',
      [
        cookie({ name: 'sub', domain: '.files.pelnar.example' }),
        cookie({ name: 'bare', domain: '' }),
        cookie({ name: 'dot', domain: '.' }),
      ],
      undefined,
    ],
    [
      'host names compared without case',
      'https://pelnar.example/a.pdf',
      [cookie({ name: 's', domain: 'PELNAR.example' })],
      's=s-value',
    ],
    [
      'no expired cookie',
      'https://pelnar.example/a.pdf',
      [
        cookie({ name: 'old', domain: 'pelnar.example', expires: '2001-01-01T00:00:00.000Z' }),
        cookie({ name: 'new', domain: 'pelnar.example', expires: '2999-01-01T00:00:00.000Z' }),
      ],
      'new=new-value',
    ],
    [
      'its own host and a parent domain',
      'https://www.pelnar.example/a.pdf',
      [
        cookie({ name: 'a', domain: 'www.pelnar.example' }),
        cookie({ name: 'b', domain: '.pelnar.example' }),
      ],
      'a=a-value; b=b-value',
    ],
    [
      'not a domain that merely ends like the host, nor a sub-domain of it',
      'https://pelnar.example/a.pdf',
      [
        cookie({ name: 'a', domain: 'nar.example' }),
        cookie({ name: 'b', domain: 'x.pelnar.example' }),
      ],
      undefined,
    ],
    [
      'only cookies whose path holds the address',
      'https://pelnar.example/member-space/invoices/1.pdf',
      [
        cookie({ name: 'a', path: '/member-space' }),
        cookie({ name: 'b', path: '/member' }),
        cookie({ name: 'c', path: '/other/' }),
        cookie({ name: 'd', path: '/' }),
      ],
      'a=a-value; d=d-value',
    ],
    [
      'Secure cookies over https only',
      'http://pelnar.example/a.pdf',
      [cookie({ name: 'a', secure: true }), cookie({ name: 'b', secure: false })],
      'b=b-value',
    ],
    [
      'nothing that could end the header or add to it',
      'https://pelnar.example/a.pdf',
      [
        cookie({ name: 'a', value: 'x\r\nX-Evil: 1' }),
        cookie({ name: 'b', value: 'x; c=d' }),
        cookie({ name: 'e=f', value: 'g' }),
        cookie({ name: '', value: 'h' }),
        cookie({ name: 'ok', value: 'fine' }),
      ],
      'ok=fine',
    ],
    ['no cookies at all', 'https://pelnar.example/a.pdf', [], undefined],
    ['an address it cannot read', 'not an address', [cookie({ name: 's' })], undefined],
  ])('%s', (_case, url, cookies, header) => {
    // With no cookie left to send the result is undefined, not an empty string, and toBe tells the
    // two apart.
    expect(cookieHeaderFor(url, cookies)).toBe(header);
  });
});

/** A device that records what it is asked, and fails where told to. */
function recordingSystem(options: {
  /**
   * An Error makes reading the store fail; left out, the store is readable and empty.
   */
  cookies?: WebViewCookie[] | Error;
  fetch?: Error;
  share?: Error;
}) {
  // One list for all the steps, so a single comparison checks their order as well as their
  // arguments.
  const calls: string[] = [];
  const system: FileDownloadSystem = {
    readCookies: (url) => {
      calls.push(`cookies ${url}`);
      return options.cookies instanceof Error
        ? Promise.reject(options.cookies)
        : Promise.resolve(options.cookies ?? []);
    },
    fetchToFile: (url, headers) => {
      // Logged before the outcome is decided, so a fetch that fails still shows up in the list.
      calls.push(`fetch ${url} ${JSON.stringify(headers)}`);
      // Rejects before a file exists, so there is nothing to share or discard afterwards.
      if (options.fetch !== undefined) return Promise.reject(options.fetch);
      const file: DownloadedFile = {
        uri: 'file:///cache/downloads/1/a.pdf',
        mimeType: 'application/pdf',
        // Discarding belongs to the fetched file, not to the device, so it can be logged only
        // after a successful fetch.
        discard: () => calls.push('discard'),
      };
      return Promise.resolve(file);
    },
    share: (file) => {
      calls.push(`share ${file.uri} ${file.mimeType ?? ''}`);
      return options.share === undefined ? Promise.resolve() : Promise.reject(options.share);
    },
  };
  return { system, calls };
}

describe('downloadAndShare', () => {
  // The trailing underscore keeps the global URL class from being shadowed.
  const URL_ = 'https://pelnar.example/member-space/invoices/1.pdf';

  it.each<[string, Parameters<typeof recordingSystem>[0], boolean, string[]]>([
    [
      'fetches with the cookies, offers the file, then removes its copy',
      { cookies: [cookie({ name: 'pelnar_session', value: 'abc' })] },
      true,
      [
        `cookies ${URL_}`,
        `fetch ${URL_} {"Cookie":"pelnar_session=abc"}`,
        'share file:///cache/downloads/1/a.pdf application/pdf',
        'discard',
      ],
    ],
    [
      'goes on without cookies when the store cannot be read',
      { cookies: new Error('store') },
      true,
      [
        `cookies ${URL_}`,
        `fetch ${URL_} {}`,
        'share file:///cache/downloads/1/a.pdf application/pdf',
        'discard',
      ],
    ],
    [
      'reports a failed fetch, and offers nothing',
      { fetch: new Error('status 404') },
      false,
      [`cookies ${URL_}`, `fetch ${URL_} {}`],
    ],
    [
      'reports a share sheet that could not open, and still removes the copy',
      { share: new Error('no view controller') },
      false,
      [
        `cookies ${URL_}`,
        `fetch ${URL_} {}`,
        'share file:///cache/downloads/1/a.pdf application/pdf',
        'discard',
      ],
    ],
  ])('%s', async (_case, options, offered, calls) => {
    const recorded = recordingSystem(options);
    // Failures also resolve, to false; a rejection would fail the test.
    await expect(downloadAndShare(URL_, recorded.system)).resolves.toBe(offered);
    // The whole list is compared, so a missing or extra step fails too: after a failed fetch there
    // must be no share and no discard. With no cookies the headers are `{}`, without a Cookie key.
    expect(recorded.calls).toEqual(calls);
  });

  it.each(['file:///etc/passwd', 'data:application/pdf;base64,JVBERi0=', 'javascript:alert(1)'])(
    'fetches nothing for %s',
    async (url) => {
      const recorded = recordingSystem({});
      await expect(downloadAndShare(url, recorded.system)).resolves.toBe(false);
      // The address is turned down before the cookie store is read, so not even the first step is
      // logged.
      expect(recorded.calls).toEqual([]);
    },
  );
});

describe('downloadAndShare against the stand-in', () => {
  let standIn: StandIn;
  let folder: string;

  // The server and the folder are shared by the whole block and released in afterAll.
  beforeAll(async () => {
    standIn = await startStandIn();
    folder = await mkdtemp(join(tmpdir(), 'pelnar-download-'));
  });

  afterAll(async () => {
    await standIn.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("brings the invoice behind the member's session, with the session cookie of the store", async () => {
    const { cookie: session } = await signInToMemberArea(standIn);
    // The session comes as `name=value` and is taken apart because the store holds the two
    // separately. Only the first two parts are kept, so the value must not contain '=' itself.
    const [name = '', value = ''] = session.split('=');
    const page = await fetch(`${standIn.baseUrl}member-space/invoices`, {
      headers: { cookie: session },
    });
    // The slash stays outside the captured group because baseUrl already ends with one:
    // `href="/member-space/invoices/7.pdf"` gives `member-space/invoices/7.pdf`.
    const href = /href="\/(member-space\/invoices\/\d+\.pdf)"/.exec(await page.text())?.[1];
    const url = `${standIn.baseUrl}${href ?? ''}`;
    const shared: Buffer[] = [];
    // The device's parts, made of Node's: a cookie store holding the session and another site's
    // cookie, an HTTP download into a file, and a share sheet that reads what it is given.
    const system: FileDownloadSystem = {
      // The second cookie belongs to another host, so the store holds one that the domain rule has
      // to leave out.
      readCookies: () =>
        Promise.resolve([
          { name, value, domain: '127.0.0.1', path: '/', secure: false },
          { name: 'partner', value: 'p', domain: 'tarsel.localhost' },
        ]),
      fetchToFile: async (target, headers) => {
        // Redirects are not followed, so a redirect answer keeps its 3xx status and fails the
        // check below instead of having its target saved as the invoice.
        const answer = await fetch(target, { headers, redirect: 'manual' });
        if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
        const path = join(folder, 'invoice.pdf');
        await writeFile(path, Buffer.from(await answer.arrayBuffer()));
        return {
          uri: path,
          mimeType: answer.headers.get('content-type') ?? undefined,
          // Nothing to do here: the file goes with the folder in afterAll.
          discard: () => undefined,
        };
      },
      share: async (file) => {
        // Reads the bytes during the share, since downloadAndShare discards its copy once sharing
        // is over.
        shared.push(await readFile(file.uri));
      },
    };

    await expect(downloadAndShare(url, system)).resolves.toBe(true);
    // Fetched separately with the session sent by hand, to give the bytes the download must match.
    const expected = await fetch(url, { headers: { cookie: session } });
    expect(shared).toHaveLength(1);
    expect(shared[0]?.equals(Buffer.from(await expected.arrayBuffer()))).toBe(true);
    // Equal bytes alone would also hold if both requests got the same error page; the signature
    // shows that a PDF arrived. latin1 turns each byte into one character, so eight bytes give the
    // eight compared here.
    expect(shared[0]?.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  });
});
