/**
 * The app shares its origin with the service's pages, which it frames with scripts allowed. What a
 * script in such a page can reach, tried from a member page in the app's own frame (or, after a
 * logout, from a service page in another tab): every cache of the origin, and the stand-in's
 * control API. None of it may change what the next start runs.
 */
import type { Frame, Page, Response } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { expectInMemberArea, memberArea, signIn, submitLogin } from './journeys';
import { E2E_APP_URL, E2E_BASE_URL } from './test_env';

/** Marks that planted code leaves behind when it runs, read back from the app's page. */
const PLANTED_MARK = 'pelnar-planted';

/** The member web view's frame, once it shows a page of the service. */
function memberFrame(page: Page): Frame {
  const frame = page
    .frames()
    .find(
      (candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(E2E_BASE_URL),
    );
  if (frame === undefined) throw new Error('no member frame');
  return frame;
}

/** Waits until the shell is installed and in charge; yields its cache's name. */
async function shellInstalled(page: Page): Promise<string> {
  let name = '';
  await expect
    .poll(
      async () => {
        name = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const settled =
            registration?.active?.state === 'activated' &&
            registration.installing === null &&
            registration.waiting === null;
          const shell = (await caches.keys()).find((key) => key.startsWith('pelnar-shell-'));
          return settled && shell !== undefined ? shell : '';
        });
        return name;
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return name;
}

/** The addresses of the build's own main bundle, SQLite's WebAssembly and database worker. */
async function buildFiles(page: Page): Promise<{ bundle: string; wasm: string; worker: string }> {
  // As the page loaded them (once the member area is in, all three are).
  return page.evaluate(() => {
    const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
    const find = (pattern: RegExp): string => {
      const url = loaded.find((name) => pattern.test(new URL(name).pathname));
      if (url === undefined) throw new Error(`the page loaded no ${String(pattern)}`);
      return url;
    };
    return {
      bundle: find(/\/index-[0-9a-f]+\.js$/),
      wasm: find(/\.wasm$/),
      worker: find(/\/sqlcipher_worker-[0-9a-f]+\.js$/),
    };
  });
}

/**
 * In a page of the origin: writes `entries` (address → [content type, body]) into the cache
 * `cacheName`, as any script of the origin may.
 */
async function plant(
  frame: Frame | Page,
  cacheName: string,
  entries: Record<string, [string, string]>,
): Promise<void> {
  await frame.evaluate(
    async ({ name, list }) => {
      const cache = await caches.open(name);
      for (const [url, [type, body]] of Object.entries(list)) {
        await cache.put(url, new Response(body, { headers: { 'content-type': type } }));
      }
    },
    { name: cacheName, list: entries },
  );
}

/** A page, a script and a "WebAssembly file" of an attacker's choosing, each marking that it ran. */
function plantedEntries(files: {
  bundle: string;
  wasm: string;
  worker: string;
}): Record<string, [string, string]> {
  const mark = `try { localStorage.setItem('${PLANTED_MARK}', location.href) } catch {}`;
  const page = `<!doctype html><title>Planted</title><script>${mark}</script><h1>Planted</h1>`;
  return {
    [E2E_APP_URL]: ['text/html', page],
    [`${E2E_APP_URL}index.html`]: ['text/html', page],
    [files.bundle]: ['text/javascript', `${mark}; document.title = 'Planted';`],
    [files.worker]: ['text/javascript', mark],
    [files.wasm]: ['application/wasm', 'not SQLite'],
  };
}

function plantedRan(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), PLANTED_MARK);
}

/** The next start, with the page's answer (the worker's or the network's). */
async function nextStart(page: Page): Promise<Response> {
  const answer = page.waitForResponse((response) => response.url() === E2E_APP_URL);
  await page.goto(E2E_APP_URL);
  return answer;
}

/** What the next start must be: the build's own page and code, under the service's policy. */
async function expectOwnBuild(page: Page, answer: Response, shell: string): Promise<void> {
  expect(answer.fromServiceWorker()).toBe(true);
  const policy = (await answer.allHeaders())['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");
  await expect(page).not.toHaveTitle('Planted');
  expect(await plantedRan(page)).toBeNull();
  // The planted entries were dropped and fetched again.
  const kept = await page.evaluate(
    async ({ name, url }) => (await (await caches.open(name)).match(url))?.text(),
    { name: shell, url: `${E2E_APP_URL}index.html` },
  );
  expect(kept).not.toContain('Planted');
}

test('a member page that plants the shell’s page and files cannot change what the next start runs', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  const shell = await shellInstalled(page);
  const files = await buildFiles(page);
  await plant(memberFrame(page), shell, plantedEntries(files));

  const answer = await nextStart(page);
  // Still signed in: the build's own bundle, database worker and SQLite ran.
  await expectInMemberArea(page);
  await expectOwnBuild(page, answer, shell);
  expect(pageErrors).toEqual([]);
});

test('after logout, a look-alike cache of a service page cannot change what the next start runs', async ({
  page,
  context,
  pageErrors,
}) => {
  const area = await signIn(page);
  const shell = await shellInstalled(page);
  const files = await buildFiles(page);
  await area.locator('#link-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();

  const service = await context.newPage();
  await service.goto(`${E2E_BASE_URL}mobile-landing`);
  // Caches of any name: one of no meaning, one named like the shell's.
  await plant(service, 'not-the-shell', plantedEntries(files));
  await plant(service, 'pelnar-shell-0000000000000000', plantedEntries(files));
  await service.close();

  const answer = await nextStart(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expectOwnBuild(page, answer, shell);
  await submitLogin(page);
  await expectInMemberArea(page);
  expect(await plantedRan(page)).toBeNull();
  expect(pageErrors).toEqual([]);
});

test('logout clears the member’s caches and keeps the shell: the next start is the worker’s', async ({
  page,
  pageErrors,
}) => {
  const area = await signIn(page);
  const shell = await shellInstalled(page);
  await plant(memberFrame(page), 'member-pages', {
    [`${E2E_BASE_URL}member-space/`]: ['text/html', 'the member’s page'],
  });
  await area.locator('#link-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([shell]);

  const answer = await nextStart(page);
  expect(answer.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a page of another site in the frame is checked through the shell: shown when it answers, the overlay when not', async ({
  page,
  pageErrors,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const area = await signIn(page);
  await shellInstalled(page);

  await area.locator('#link-other-site').click();
  await expect(area.locator('#page-title')).toHaveText('Another site');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('page-load-error')).toHaveCount(0);

  await page.getByRole('button', { name: 'Pelnar', exact: true }).click();
  await expectInMemberArea(page);
  // The other site stops answering its page (the connection is dropped without an answer).
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/holds', kind: 'reset' }),
  });
  await memberArea(page).locator('#link-other-site-holds').click();
  await expect(page.getByTestId('page-load-error')).toContainText(
    'The page could not be loaded: the site cannot be reached right now.',
  );
  expect(violations).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a page of another site in the frame cannot save a file; the service’s invoice is saved', async ({
  page,
  pageErrors,
}) => {
  const saved: string[] = [];
  page.on('download', (download) => saved.push(download.suggestedFilename()));
  const area = await signIn(page);
  await area.locator('#link-other-site').click();
  await expect(area.locator('#page-title')).toHaveText('Another site');
  await area.locator('#link-other-download').click();
  // And the file itself, opened as a page: an attachment.
  await area.locator('#link-other-download').evaluate((link) => {
    link.removeAttribute('download');
    (link as HTMLAnchorElement).click();
  });
  await page.waitForTimeout(1500);
  expect(saved).toEqual([]);

  await page.getByRole('button', { name: 'Pelnar', exact: true }).click();
  await expectInMemberArea(page);
  await memberArea(page).locator('#link-invoices').click();
  const arriving = page.waitForEvent('download');
  await memberArea(page).locator('.invoice-download').first().click();
  expect((await arriving).suggestedFilename()).toMatch(/\.pdf$/);
  expect(saved).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('a service page cannot use the control API; its secret can', async ({ page }) => {
  await signIn(page);
  const statuses = await memberFrame(page).evaluate(async () => {
    const asked = [
      ['PUT', '__control/web-app', { dir: '/tmp', shellUpdate: 'immediate' }],
      ['POST', '__control/faults', { path: '/*', kind: 'reset' }],
      ['POST', '__control/members/demo%40example.com/password', { password: 'taken' }],
      ['GET', '__control/devices', undefined],
    ] as const;
    const out: number[] = [];
    for (const [method, path, body] of asked) {
      const response = await fetch(`/${path}`, {
        method,
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      out.push(response.status);
    }
    return out;
  });
  expect(statuses).toEqual([403, 403, 403, 403]);
  // Nothing changed, and the tests' own requests (with the secret) are answered.
  const webApp = (await (await control('web-app')).json()) as { shellUpdate: unknown };
  expect(webApp.shellUpdate).toBeNull();
  expect(await (await control('faults')).json()).toEqual({ rules: [] });
});

test('the shell answers the page and the bundle with the headers the service gives them', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await shellInstalled(page);
  const { bundle } = await buildFiles(page);
  const answers = new Map<string, Response>();
  page.on('response', (response) => {
    answers.set(response.url(), response);
  });
  await nextStart(page);
  await expectInMemberArea(page);
  // `cache-control` above all: without it on the shell's copy, Chromium keeps no compiled code
  // beside the bundle, and every start compiles it again.
  const names = [
    'cache-control',
    'content-security-policy',
    'referrer-policy',
    'x-content-type-options',
  ];
  for (const url of [E2E_APP_URL, bundle]) {
    const fromShell = answers.get(url);
    expect(fromShell?.fromServiceWorker(), url).toBe(true);
    const shellHeaders = (await fromShell?.allHeaders()) ?? {};
    // The service's own answer (this request does not go through the page's worker).
    const network = await page.request.get(url);
    const networkHeaders = network.headers();
    expect(networkHeaders['cache-control'], url).toBeTruthy();
    for (const name of names) {
      expect(shellHeaders[name], `${name} of ${url}`).toBe(networkHeaders[name]);
    }
  }
  expect(pageErrors).toEqual([]);
});
