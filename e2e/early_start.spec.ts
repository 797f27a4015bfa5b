/**
 * What the browser build does early, and what it must still do in order: the sign-in request leaves
 * before anything else is drawn, and the shortcuts the start takes never cost the member anything.
 */
import type { Frame, Page, Route, Worker } from '@playwright/test';

import { BLANK } from './browser_files';
import { control, expect, test } from './fixtures';
import {
  DEMO_MEMBER,
  expectInMemberArea,
  memberArea,
  signIn,
  submitLogin,
  waitForStorage,
} from './journeys';
import { E2E_BASE_URL } from './test_env';

/**
 * Records, in the page, whether the loader dialog was already in the document when the sign-in
 * request was handed to the network.
 */
async function watchSignInSend(page: Page): Promise<() => Promise<boolean[]>> {
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { __pelnarLoaderAtSend: boolean[] }).__pelnarLoaderAtSend = seen;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const signIns = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string) {
      if (/\/api\/login$/.test(url)) signIns.add(this);
      open.call(this, method, url);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (signIns.has(this)) {
        seen.push(document.querySelector('[data-testid="loader-dialog"]') !== null);
      }
      send.call(this, body);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __pelnarLoaderAtSend: boolean[] }).__pelnarLoaderAtSend,
    );
}

const WASM = '**/*.wasm';

/**
 * Holds SQLite's WebAssembly back until the returned function lets it go: to the network, or
 * answered with a 404 (`fail`), as are the later requests for it.
 */
async function holdTheDatabase(page: Page): Promise<(fail?: boolean) => Promise<void>> {
  const held: Route[] = [];
  let outcome: 'held' | 'pass' | 'fail' = 'held';
  const answer = (route: Route): Promise<void> =>
    outcome === 'fail' ? route.fulfill({ status: 404, body: 'not here' }) : route.continue();
  await page.route(WASM, async (route) => {
    if (outcome === 'held') held.push(route);
    else await answer(route);
  });
  return async (fail = false) => {
    outcome = fail ? 'fail' : 'pass';
    await Promise.allSettled(held.map(answer));
  };
}

const storageReady = (page: Page): Promise<boolean> =>
  page.evaluate(() => performance.getEntriesByName('pelnar:storage-ready').length > 0);

test('the sign-in leaves before the loader is drawn and looks up no XSRF cookie', async ({
  page,
  openApp,
  pageErrors,
}) => {
  // A cookie of the name axios looks for: were the look-up on, its value would go as a header.
  await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'probe', url: E2E_BASE_URL }]);
  const loaderAtSend = await watchSignInSend(page);
  const headers: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') headers.push(request.headers());
  });
  await openApp();
  // A first visit's sign-in waits for the storage (below); this one is the ordinary case.
  await waitForStorage(page);
  await submitLogin(page);
  await expectInMemberArea(page);
  expect(await loaderAtSend()).toEqual([false]);
  expect(headers).toHaveLength(1);
  expect(headers[0]).not.toHaveProperty('x-xsrf-token');
  expect(pageErrors).toEqual([]);
});

test.describe('a first visit', () => {
  test('shows the login screen before the database exists; a sign-in waits for it', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    const release = await holdTheDatabase(page);
    const signIns: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') signIns.push(Date.now());
    });
    await openApp();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('login-email')).toHaveValue('');
    expect(await storageReady(page)).toBe(false);

    await submitLogin(page);
    await expect(page.getByTestId('loader-dialog')).toBeVisible();
    await page.waitForTimeout(500);
    expect(signIns).toEqual([]);

    await release();
    await expectInMemberArea(page);
    expect(signIns).toHaveLength(1);
    expect(await storageReady(page)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('a storage failure replaces the login screen before any sign-in is sent', async ({
    page,
    openApp,
  }) => {
    const release = await holdTheDatabase(page);
    let signIns = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') signIns += 1;
    });
    await openApp();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 5_000 });
    await submitLogin(page);
    await release(true);
    await expect(page.getByTestId('startup-failure')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    expect(signIns).toBe(0);

    await page.unroute(WASM);
    await page.unroute(WASM);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await submitLogin(page);
    await expectInMemberArea(page);
  });

  test('an install of an earlier build is no first visit: its member signs in in the background', async ({
    page,
  }) => {
    await signIn(page);
    // What an earlier build left: the database and the device identifier, no start hints.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('pelnar.start.')) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await expectInMemberArea(page);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
});

test('a page storage cleared by itself costs one start its sign-in, never the member', async ({
  page,
}) => {
  await signIn(page);
  // The page's storage alone cleared (hints, copy, device identifier): the database stays.
  await page.evaluate(() => {
    localStorage.clear();
  });
  await page.reload();
  // Taken for a first visit: the login screen, while the storage is opened behind it.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await waitForStorage(page);
  // The stored member is still there: the next start signs in by itself.
  await page.reload();
  await expectInMemberArea(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});

/** The start of a sign-in request and the storage-ready mark, on the page's clock. */
async function signInAndStorageTimes(
  page: Page,
): Promise<{ signIns: number[]; storageReady: number | undefined }> {
  return page.evaluate(() => ({
    signIns: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/login'))
      .map((entry) => entry.startTime),
    storageReady: performance.getEntriesByName('pelnar:storage-ready')[0]?.startTime,
  }));
}

const MEMBER_COPY = 'pelnar.start.member';

test.describe('a start of a member who signed in before', () => {
  test('sends the sign-in before the database is open, and uses it once the database agrees', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await page.reload();
    await expectInMemberArea(page);
    await expect(page.getByTestId('main-page-body')).toBeVisible();
    const { signIns, storageReady: ready } = await signInAndStorageTimes(page);
    expect(signIns).toHaveLength(1);
    expect(ready).toBeDefined();
    expect(signIns[0]).toBeLessThan(ready ?? 0);
    expect(pageErrors).toEqual([]);
  });

  test('a copy that is not the stored member is not used: the stored one signs in', async ({
    page,
  }) => {
    await signIn(page);
    const copy = await page.evaluate((key) => localStorage.getItem(key), MEMBER_COPY);
    expect(copy).not.toBeNull();
    // The same sealed password, another member's address: the database holds no such member.
    await page.evaluate(
      ({ key, text }) => {
        const parsed = JSON.parse(text) as Record<string, unknown>;
        localStorage.setItem(key, JSON.stringify({ ...parsed, email: 'someone@example.com' }));
      },
      { key: MEMBER_COPY, text: copy ?? '{}' },
    );
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') {
        sent.push((JSON.parse(request.postData() ?? '{}') as { username?: string }).username ?? '');
      }
    });
    await page.reload();
    await expectInMemberArea(page);
    expect(sent).toEqual(['someone@example.com', DEMO_MEMBER.email]);
  });

  test('a logout clears the copy: the next start sends nothing', async ({ page, openApp }) => {
    await openApp();
    await submitLogin(page);
    const area = memberArea(page);
    await expectInMemberArea(page);
    await area.locator('#link-logout').click();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_COPY)).toBeNull();
    let signIns = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') signIns += 1;
    });
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await waitForStorage(page);
    expect(signIns).toBe(0);
  });
});

/** In a page of the origin without the app: the slot files of the database's file pool. */
async function poolSlots(page: Page, add = 0): Promise<number> {
  await page.goto(BLANK);
  return page.evaluate(async (extra) => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('pelnar-databases', { create: extra > 0 });
    const slots = (await pool.getDirectoryHandle('.opaque', { create: extra > 0 })) as Dir;
    // What an earlier build's pool of six held beside the database: empty slots.
    for (let i = 0; i < extra; i++) {
      await slots.getFileHandle(`earlier-slot-${String(i)}`, { create: true });
    }
    let count = 0;
    for await (const name of slots.keys()) if (name !== '') count += 1;
    return count;
  }, add);
}

test.describe('the file pool', () => {
  test('holds two slots, and an earlier build six-slot pool shrinks to two keeping the member', async ({
    page,
    openApp,
  }) => {
    await signIn(page);
    expect(await poolSlots(page)).toBe(2);

    expect(await poolSlots(page, 4)).toBe(6);
    await openApp();
    await expectInMemberArea(page);
    expect(await poolSlots(page)).toBe(2);
    await openApp();
    await expectInMemberArea(page);
  });
});

/**
 * Makes the member's save slow: in the database worker, the answers to the save's statements are
 * held back for a while. Yields when the last of them was given (epoch ms), once it has been.
 */
function slowSave(page: Page): () => Promise<number | undefined> {
  const workers: Worker[] = [];
  page.on('worker', (worker) => {
    if (!worker.url().includes('sqlcipher_worker')) return;
    workers.push(worker);
    void worker
      .evaluate(() => {
        const scope = globalThis as unknown as {
          addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
          postMessage: (message: unknown, transfer?: Transferable[]) => void;
          __saveAnsweredAt?: number;
        };
        const post = scope.postMessage.bind(scope);
        let holdNext = false;
        scope.addEventListener('message', (event: MessageEvent) => {
          const request = (event.data as { request?: { sql?: string } }).request;
          if (/^\s*(DELETE|INSERT)\b/i.test(request?.sql ?? '')) holdNext = true;
        });
        scope.postMessage = (message, transfer) => {
          if (!holdNext) {
            post(message, transfer);
            return;
          }
          holdNext = false;
          setTimeout(() => {
            scope.__saveAnsweredAt = performance.timeOrigin + performance.now();
            post(message, transfer);
          }, 400);
        };
      })
      .catch(() => undefined);
  });
  return async () => {
    const worker = workers.at(-1);
    return worker?.evaluate(
      () => (globalThis as unknown as { __saveAnsweredAt?: number }).__saveAnsweredAt,
    );
  };
}

/** When each authentication address was asked for (epoch ms), and when the main screen came. */
function watchMemberPage(page: Page): {
  asked: () => number[];
  mainScreenAt: () => Promise<number | undefined>;
} {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/authenticate_mobile_user/')) {
      asked.push(Date.now());
    }
  });
  return {
    asked: () => [...asked],
    mainScreenAt: () =>
      page.evaluate(() => {
        const mark = performance.getEntriesByName('pelnar:main-screen')[0];
        return mark === undefined ? undefined : performance.timeOrigin + mark.startTime;
      }),
  };
}

test.describe('the member page while the save runs', () => {
  test('a warm start loads it during the save, once, and the web view shows that load', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    const watch = watchMemberPage(page);
    const saveAnsweredAt = slowSave(page);
    // Time for the worker's save to be slowed before the sign-in's answer comes.
    await control('faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/login', kind: 'latency', delayMs: 300 }),
    });
    await page.reload();
    await expectInMemberArea(page);
    const saved = await saveAnsweredAt();
    expect(saved).toBeDefined();
    expect(watch.asked()).toHaveLength(1);
    expect(watch.asked()[0]).toBeLessThan(saved ?? 0);
    expect((await watch.mainScreenAt()) ?? 0).toBeGreaterThan(saved ?? Infinity);
    // The page is the web view's own frame (no hidden one left behind).
    expect(await page.locator('iframe').count()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test("the login screen's sign-in loads it during the save, once", async ({ page, openApp }) => {
    const saveAnsweredAt = slowSave(page);
    await openApp();
    await waitForStorage(page);
    const watch = watchMemberPage(page);
    await submitLogin(page);
    await expectInMemberArea(page);
    const saved = await saveAnsweredAt();
    expect(watch.asked()).toHaveLength(1);
    expect(watch.asked()[0]).toBeLessThan(saved ?? 0);
    expect((await watch.mainScreenAt()) ?? 0).toBeGreaterThan(saved ?? Infinity);
    expect(await page.locator('iframe').count()).toBe(1);
  });

  test('a browser that cannot move a frame gets no page ahead, and the member area as before', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(Element.prototype, 'moveBefore');
    });
    const saveAnsweredAt = slowSave(page);
    await openApp();
    await waitForStorage(page);
    const watch = watchMemberPage(page);
    await submitLogin(page);
    await expectInMemberArea(page);
    expect(watch.asked()).toHaveLength(1);
    expect(watch.asked()[0]).toBeGreaterThan((await saveAnsweredAt()) ?? Infinity);
  });
});

/**
 * Once the member's home page has loaded the first time (in the frame loaded ahead, while the
 * save runs), has its script start a navigation to `target`; yields when it did (epoch ms).
 */
function navigateFromHomeOnce(page: Page, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onNavigated = (frame: Frame): void => {
      if (frame === page.mainFrame() || new URL(frame.url()).pathname !== '/member-space/') return;
      page.off('framenavigated', onNavigated);
      void frame
        .waitForLoadState('load')
        .then(() =>
          frame.evaluate((to) => {
            const at = performance.timeOrigin + performance.now();
            location.href = to;
            return at;
          }, target),
        )
        .then(resolve, reject);
    };
    page.on('framenavigated', onNavigated);
  });
}

test.describe('a navigation the page loaded ahead starts before the web view takes it in', () => {
  const OTHER_SITE = E2E_BASE_URL.replace('127.0.0.1', 'other.localhost');

  test('to another site: asked about then, the navigation bar shows', async ({ page, openApp }) => {
    const saveAnsweredAt = slowSave(page);
    const navigated = navigateFromHomeOnce(page, OTHER_SITE);
    await openApp();
    await waitForStorage(page);
    await submitLogin(page);
    await expect(memberArea(page).locator('#page-title')).toHaveText('Another site', {
      timeout: 15_000,
    });
    // The page's navigation started before the save ended, so before the web view took it in.
    expect(await navigated).toBeLessThan((await saveAnsweredAt()) ?? 0);
    await expect(page.getByTestId('navigation-controls')).toBeVisible();
    await expect(page.getByTestId('page-load-error')).toHaveCount(0);
  });

  test('to the logout address: the member is logged out by the app', async ({ page, openApp }) => {
    const saveAnsweredAt = slowSave(page);
    const navigated = navigateFromHomeOnce(page, `${E2E_BASE_URL}pelnar/logout`);
    await openApp();
    await waitForStorage(page);
    await submitLogin(page);
    const at = await navigated;
    // Read before the logout's own writes: the page's navigation came before the save ended.
    await expect.poll(saveAnsweredAt, { timeout: 10_000 }).toBeGreaterThan(at);
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate((key) => localStorage.getItem(key), MEMBER_COPY)).toBeNull();
  });
});
