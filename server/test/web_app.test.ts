import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web_shell';
import { IMMUTABLE_CACHE, isContentHashed } from '../web_app';
import { API_KEY, type StandIn, startStandIn } from './helpers';

const INDEX = '<!doctype html><title>Pelnar</title><div id="root"></div>';
const SCRIPT = 'console.log("app");';
// A bundle as Metro names it, large enough to be worth compressing.
const BUNDLE_PATH = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 400 similar lines, 9,889 characters in all, so that a compressed answer is easily told from a
 * plain one by its size.
 */
const BUNDLE = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  // The fresh folder holds the build in `dist`, with room beside it for files that must not be
  // served and for a second build.
  dir = mkdtempSync(join(tmpdir(), 'pelnar-web-'));
  const build = join(dir, 'dist');
  mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(build, 'index.html'), INDEX);
  writeFileSync(join(build, '_expo', 'static', 'js', 'app.js'), SCRIPT);
  mkdirSync(join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Has to be on disk before `precompress` runs. That call names this path alone, so the other
  // files have no compressed copies.
  writeFileSync(join(build, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(build, 'shell_worker.js'), SCRIPT);
  // The compressed copies, as the build's last step writes them.
  precompress(build, [BUNDLE_PATH]);
  // One level above the build root, where the `..` paths tested below would lead.
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  // Deploys may name folders inside this one only (the checkout, when run for real).
  standIn = await startStandIn({ appDir: build, deployRoot: dir });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build under /app/', () => {
  // The last two paths match no file and have no dot in their last segment, so `webAppFallback`
  // sends index.html. It cuts the query off first: `main_page/deeper?x=1` is judged by `deeper`.
  it.each(['/app/', '/app/login', '/app/main_page/deeper?x=1'])(
    '%s answers the app page',
    async (path) => {
      const answer = await standIn.request(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(INDEX);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/app/', '/app/login', '/app/_expo/static/js/app.js', `/app/${BUNDLE_PATH}`])(
    '%s carries the security headers: own scripts and workers, never framed',
    async (path) => {
      const answer = await standIn.request(path);
      expect(answer.status).toBe(200);
      // Split into directives so that each is compared whole: one more origin in `connect-src`
      // would fail the test, while the order of directives and further ones do not matter.
      const policy = String(answer.headers['content-security-policy']).split('; ');
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self'",
          "frame-ancestors 'none'",
          "object-src 'none'",
          // The service and the partner site, nothing else.
          `connect-src 'self' ${new URL(standIn.baseUrl).origin} ${new URL(standIn.partnerUrl).origin}`,
        ]),
      );
      expect(answer.headers['referrer-policy']).toBe('same-origin');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it("lets the shell's worker alone ask other sites whether they answer", async () => {
    const answer = await standIn.request('/app/shell_worker.js');
    const policy = String(answer.headers['content-security-policy']).split('; ');
    // `http:` and `https:` are scheme sources, which match any host. They belong to the worker's
    // own policy, which `securityHeaders` picks when the path is `SHELL_WORKER`.
    expect(policy).toContain("connect-src 'self' http: https:");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('serves the files of the build', async () => {
    const answer = await standIn.request('/app/_expo/static/js/app.js');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(SCRIPT);
    expect(answer.headers['content-type']).toMatch(/javascript/);
  });

  // The first path has a dot in its last segment, so it gets a 404 and not the app page, which a
  // browser would try to run as a script. The other two hide `../secret.txt` behind `%2f` for the
  // slash or `%2e` for the dots.
  it.each(['/app/_expo/static/js/missing.js', '/app/..%2fsecret.txt', '/app/%2e%2e/secret.txt'])(
    '%s is not served',
    async (path) => {
      const answer = await standIn.request(path);
      expect(answer.body).not.toContain('outside the build');
      // Either status will do, since it depends on which layer turns the path away; what matters
      // is that the file's text stays out of the body.
      expect([403, 404]).toContain(answer.status);
    },
  );

  it('/app leads to /app/', async () => {
    const answer = await standIn.request('/app');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/app/');
  });

  it('answers 503 with what to run while the build is missing', async () => {
    // Needs an instance of its own because the build folder is given at start. That it starts at
    // all shows that an absent build is reported per request.
    const missing = await startStandIn({ appDir: join(dir, 'no-build') });
    try {
      const answer = await missing.request('/app/');
      expect(answer.status).toBe(503);
      expect(answer.body).toContain('npm run build:web');
    } finally {
      await missing.close();
    }
  });

  // `no-cache` lets a browser store the file but makes it ask again before each use. `app.js` gets
  // it too, since its name carries no hash and so can stay the same when the content changes.
  it.each([
    ['/app/', 'no-cache'],
    ['/app/login', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/_expo/static/js/app.js', 'no-cache'],
    ['/app/shell_worker.js', 'no-cache'],
    [`/app/${BUNDLE_PATH}`, IMMUTABLE_CACHE],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const answer = await standIn.request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // One encoding per request, so that each of the two compressed copies is shown to exist and to
  // decode to the original.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle %s-compressed to a browser that accepts it', async (encoding, decode) => {
    const answer = await standIn.request(`/app/${BUNDLE_PATH}`, {
      headers: { 'accept-encoding': encoding },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A quarter of the bundle is about 2,472 bytes; a plain body with a wrong header would be far
    // above it.
    expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 4);
    expect(decode(answer.bytes).toString('utf8')).toBe(BUNDLE);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE_CACHE);
  });

  it('compresses nothing per request: a file without a compressed copy goes as it is', async () => {
    const large = 'x'.repeat(4096);
    // Written after `precompress` ran, so it has no compressed copy although its 4,096 equal
    // characters would shrink well.
    writeFileSync(join(dir, 'dist', '_expo', 'static', 'js', 'large.js'), large);
    const answer = await standIn.request('/app/_expo/static/js/large.js', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(large);
  });

  it('sends the bundle as it is to a client that accepts no encoding', async () => {
    const answer = await standIn.request(`/app/${BUNDLE_PATH}`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(BUNDLE);
  });

  it('leaves the API uncompressed', async () => {
    // A large JSON answer, well over the size from which the web build is compressed.
    await standIn.control('POST', 'faults', {
      path: '/api/login',
      kind: 'huge-body',
      sizeBytes: 8192,
    });
    try {
      const answer = await standIn.request('/api/login', {
        method: 'POST',
        headers: {
          'accept-encoding': 'br, gzip',
          'content-type': 'application/json',
          'pelnar-mobile-api-key': API_KEY,
        },
        body: JSON.stringify({ username: 'demo@example.com', password: 'x' }),
      });
      // Proves that the fault took effect; otherwise a short answer, too small to be worth
      // compressing, could pass the next check.
      expect(answer.bytes.length).toBeGreaterThanOrEqual(8192);
      expect(answer.headers['content-encoding']).toBeUndefined();
    } finally {
      await standIn.control('DELETE', 'faults');
    }
  });
});

describe('deploys and the shell update header', () => {
  let next: string;
  let outside: string;

  // Runs after the outer `beforeAll`, which has already made `dir`.
  beforeAll(() => {
    next = join(dir, 'next');
    mkdirSync(next);
    writeFileSync(join(next, 'index.html'), '<!doctype html><title>Next</title>');
    writeFileSync(join(next, 'shell_worker.js'), '// next');
    // A build folder beside the allowed one, and a link inside it that leads there.
    outside = mkdtempSync(join(tmpdir(), 'pelnar-elsewhere-'));
    writeFileSync(join(outside, 'index.html'), '<!doctype html><title>Planted</title>');
    // The link's own path lies inside the allowed folder, so a check on the text of the path alone
    // would accept it.
    symlinkSync(outside, join(dir, 'link-out'));
  });

  afterAll(() => {
    // Lies outside `dir`, so the outer clean-up does not reach it.
    rmSync(outside, { recursive: true, force: true });
  });

  afterEach(async () => {
    // Runs after a failed test too, so a build or header set halfway through does not leak into
    // the next one.
    await standIn.control('POST', 'reset', {});
  });

  it('serves the build folder the control API names, until a reset', async () => {
    const put = await standIn.control('PUT', 'web-app', { dir: next });
    expect(put.status).toBe(200);
    expect((await standIn.request('/app/')).body).toContain('Next');
    expect((await standIn.request('/app/shell_worker.js')).body).toBe('// next');
    // The second build has no such file, and the first one must not fill the gap: the folder in
    // use replaces the old one whole.
    expect((await standIn.request('/app/_expo/static/js/app.js')).status).toBe(404);
    await standIn.control('POST', 'reset', {});
    expect((await standIn.request('/app/')).body).toBe(INDEX);
  });

  it('sends Pelnar-Shell-Update on the page and the worker script only, when set', async () => {
    expect((await standIn.request('/app/')).headers['pelnar-shell-update']).toBeUndefined();
    await standIn.control('PUT', 'web-app', { shellUpdate: 'immediate' });
    // The first three paths all end in index.html, by folder, by name and by fallback, and the
    // header depends on the file sent, not on the address asked for.
    for (const path of ['/app/', '/app/index.html', '/app/login', '/app/shell_worker.js']) {
      expect((await standIn.request(path)).headers['pelnar-shell-update']).toBe('immediate');
    }
    const bundle = await standIn.request(`/app/${BUNDLE_PATH}`);
    expect(bundle.headers['pelnar-shell-update']).toBeUndefined();
  });

  // The table is built before `beforeAll` has made any folder, so `<dir>` and `<outside>` stand
  // for paths filled in later. `<dir>/next/../../` begins inside the allowed folder but resolves
  // to its parent.
  it.each([
    [{ dir: 'relative/dist' }],
    [{ dir: '/nonexistent/pelnar-build' }],
    [{ dir: '<outside>' }],
    [{ dir: '<dir>/link-out' }],
    [{ dir: '<dir>/next/../../' }],
    [{ dir: 42 }],
    [{ shellUpdate: 'later' }],
  ])('refuses %j', async (given: Record<string, unknown>) => {
    const body =
      typeof given.dir === 'string'
        ? { dir: given.dir.replace('<outside>', outside).replace('<dir>', dir) }
        : given;
    expect((await standIn.control('PUT', 'web-app', body)).status).toBe(400);
    // A refused request must leave the state as it was, with the first build still served.
    expect((await standIn.request('/app/')).body).toBe(INDEX);
  });
});

describe('content-hashed files of the build', () => {
  // A wrong `true` is the costly mistake, as browsers would keep an old file without asking. The
  // last row is made of 20 hex digits with no name before them, and does not count as hashed.
  it.each([
    ['_expo/static/js/web/index-dc5f9c0cb833e33cc384ef3db2a4a814.js', true],
    ['/_expo/static/js/web/index-dc5f9c0cb833e33cc384ef3db2a4a814.js', true],
    ['assets/assets/images/pelnar_logo_transparent.659dc82b18424fa9174567dcc62232de.png', true],
    ['_expo/static/js/web/app.js', false],
    ['index.html', false],
    ['metadata.json', false],
    ['favicon.ico', false],
    ['0123456789abcdef0123.js', false],
  ])('%s: %s', (path, hashed) => {
    expect(isContentHashed(path)).toBe(hashed);
  });
});
