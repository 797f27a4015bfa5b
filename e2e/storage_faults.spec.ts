/**
 * The browser's storage under faults, in a persistent browser profile as members' browsers keep
 * one: a start that fails or never ends, and a worker that stops at the sign-in's save. None of
 * them leaves the member on a blank page, a dead button or a sign-in that can never work again.
 */
import type { Page, Worker } from '@playwright/test';

import { BLANK, DATABASE, idbEntries, overwriteInSlot, readDatabaseFile } from './browser_files';
import { control } from './fixtures';
import { DEMO_MEMBER, expectInMemberArea, memberArea, signIn, submitLogin } from './journeys';
import { expect, test } from './persistent_profile';
import { E2E_APP_URL } from './test_env';

/** SQLite's WebAssembly, at its own address or a retry's (with a query of its own). */
const WASM = /\.wasm(\?.*)?$/;

async function databaseWorker(page: Page): Promise<Worker> {
  await expect
    .poll(() => page.workers().some((w) => w.url().includes('sqlcipher_worker')))
    .toBe(true);
  const worker = page.workers().find((w) => w.url().includes('sqlcipher_worker'));
  if (worker === undefined) throw new Error('no database worker');
  return worker;
}

/**
 * In the database worker: the first statement that stores a member is never answered; with `end`
 * the worker closes itself at that moment (as a crash would end it), else it stops answering.
 */
async function stopAtTheSave(
  page: Page,
  end: boolean,
  statement = '^\\s*(DELETE|INSERT)\\b',
): Promise<void> {
  const worker = await databaseWorker(page);
  await worker.evaluate(
    ({ closeIt, pattern }) => {
      const scope = globalThis as unknown as {
        addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
        postMessage: (message: unknown) => void;
        close(): void;
      };
      scope.addEventListener('message', (event: MessageEvent) => {
        const request = (event.data as { request?: { op?: string; sql?: string } }).request;
        if (!new RegExp(pattern, 'i').test(request?.sql ?? '')) return;
        scope.postMessage = () => undefined;
        if (closeIt) scope.close();
        else for (;;);
      });
    },
    { closeIt: end, pattern: statement },
  );
}

/**
 * The WebAssembly answers 404 until `heal()`; `asked()` counts its requests. The failure lasts
 * until the test has seen the page it expects: the storage may start SQLite again by itself
 * while it starts, so a fixed count of failed answers would race with that.
 */
async function failWasm(page: Page): Promise<{ heal: () => void; asked: () => number }> {
  let asked = 0;
  let failing = true;
  await page.route(WASM, async (route) => {
    asked += 1;
    if (failing) await route.fulfill({ status: 404, body: 'not here' });
    else await route.continue();
  });
  return {
    heal: () => {
      failing = false;
    },
    asked: () => asked,
  };
}

test.describe('with a persistent profile', () => {
  test('the WebAssembly failing once: "Try again" starts SQLite afresh and reaches the login screen', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    const wasm = await failWasm(page);
    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('startup-failure')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/reload the page/)).toBeVisible();
    const failedAnswers = wasm.asked();
    wasm.heal();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    // "Try again" asked for the file once more, and that answer started SQLite.
    expect(wasm.asked()).toBe(failedAnswers + 1);
    expect(profile.errors).toEqual([]);
  });

  test('the WebAssembly failing twice: the second failure is announced and "Try again" keeps the focus', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    const wasm = await failWasm(page);
    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('startup-failure')).toBeVisible({ timeout: 15_000 });
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('It did not work this time either.', {
      timeout: 15_000,
    });
    await expect(retry).toBeFocused();
    const failedAnswers = wasm.asked();
    wasm.heal();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    expect(wasm.asked()).toBe(failedAnswers + 1);
    expect(profile.errors).toEqual([]);
  });

  test('the WebAssembly never arriving: the "cannot start" page comes within the start limit', async ({
    profile,
  }) => {
    test.setTimeout(90_000);
    const page = await profile.newTab();
    // Held, never answered, until the test lets go of it.
    const held: (() => Promise<void>)[] = [];
    await page.route(WASM, (route) => {
      held.push(() => route.continue());
    });
    const opened = Date.now();
    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('startup-failure')).toBeVisible({ timeout: 30_000 });
    expect(Date.now() - opened).toBeLessThan(30_000);
    await page.unroute(WASM);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await Promise.allSettled(held.map((release) => release()));
  });

  for (const [what, path] of [
    ['WebAssembly', '/app/assets/*.wasm'],
    ['worker script', '/app/_expo/static/js/web/sqlcipher_worker-*'],
  ] as const) {
    test(`the ${what} stalled once on a first visit: "Try again" asks for it afresh and reaches the login screen`, async ({
      profile,
    }) => {
      test.setTimeout(90_000);
      // The service never answers the first request for it; the next one gets its answer.
      await control('faults', {
        method: 'POST',
        body: JSON.stringify({ path, kind: 'stall', times: 1 }),
      });
      const page = await profile.newTab();
      await page.goto(E2E_APP_URL);
      await expect(page.getByTestId('startup-failure')).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
      // And the next start is an ordinary one.
      await page.reload();
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
      expect(profile.errors).toEqual([]);
    });
  }

  test('after failed starts the files are asked for under new addresses, which an installed shell answers offline', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active?.state === 'activated';
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // Three starts of this install failed before.
    await page.evaluate(() => {
      localStorage.setItem('pelnar.database-failed-starts', '3');
    });
    await profile.context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    expect((await databaseWorker(page)).url()).toMatch(
      /sqlcipher_worker-[0-9a-f]+\.js\?attempt=4$/,
    );
    expect(profile.errors).toEqual([]);
  });

  for (const [fault, end] of [
    ['ends', true],
    ['stops answering', false],
  ] as const) {
    test(`the worker ${fault} at the sign-in's save: a failure toast, then the member signs in`, async ({
      profile,
    }) => {
      test.setTimeout(90_000);
      const page = await profile.newTab();
      await page.goto(E2E_APP_URL);
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
      await stopAtTheSave(page, end);

      const sent = Date.now();
      await submitLogin(page);
      await expect(page.getByText(/^App Error /)).toBeVisible({ timeout: 20_000 });
      // A worker that ended is noticed at once; one that stops answering, at the statement limit.
      expect(Date.now() - sent).toBeLessThan(end ? 5_000 : 15_000);
      await expect(page.getByText('Connexion ...')).toBeHidden();

      await expect(page.getByText(/^App Error /)).toBeHidden();
      await page.getByTestId('login-submit').click();
      await expectInMemberArea(page);
      // The member was stored: the next start goes straight to the member area.
      await page.reload();
      await expectInMemberArea(page);
      expect(profile.errors).toEqual([]);
    });
  }
});

test('the worker stopping to answer at logout: the login screen comes at the statement limit', async ({
  profile,
}) => {
  test.setTimeout(60_000);
  const page = await profile.newTab();
  const area = await signIn(page);
  await stopAtTheSave(page, false, '^\\s*UPDATE\\b');
  await area.locator('#link-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  expect(profile.errors).toEqual([]);
});

/**
 * Lets the test hide and show `page`, as switching tabs does: every tab of a headless browser
 * counts as shown. Set again at each load of the page, shown.
 */
async function tabVisibility(page: Page): Promise<(hidden: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { pelnarSetHidden: (next: boolean) => void }).pelnarSetHidden = (
      next,
    ) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return (hidden) =>
    page.evaluate((next) => {
      (window as unknown as { pelnarSetHidden: (next: boolean) => void }).pelnarSetHidden(next);
    }, hidden);
}

test.describe('tabs of one profile', () => {
  test('three tabs: "Use it here" in the third hands the database to the third, not to the other waiting tab', async ({
    profile,
  }) => {
    const first = await profile.newTab();
    await signIn(first);
    const second = await profile.newTab();
    await second.goto(E2E_APP_URL);
    await expect(second.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    const third = await profile.newTab();
    await third.goto(E2E_APP_URL);
    await expect(third.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });

    await third.getByRole('button', { name: 'Use it here' }).click();
    await expectInMemberArea(third);
    await expect(first.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    await expect(second.getByRole('button', { name: 'Use it here' })).toBeVisible();
    // The second asks in turn and gets it from the third.
    await second.getByRole('button', { name: 'Use it here' }).click();
    await expectInMemberArea(second);
    await expect(third.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    expect(profile.errors).toEqual([]);
  });

  test('an ask the holding tab does not answer: "Use it here" comes back after 5 s with a line that says so', async ({
    profile,
  }) => {
    test.setTimeout(60_000);
    // A tab of the origin that holds the database and answers nothing (an older build's, say).
    const first = await profile.newTab();
    await first.goto(BLANK);
    await first.evaluate(() => {
      void navigator.locks.request('pelnar-database', () => new Promise<void>(() => undefined));
    });
    const second = await profile.newTab();
    await second.goto(E2E_APP_URL);
    await expect(second.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    const asked = Date.now();
    await second.getByRole('button', { name: 'Use it here' }).click();
    await expect(
      second.getByText('The other tab did not answer. Close it, or try again.'),
    ).toBeVisible({
      timeout: 10_000,
    });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(4_500);
    // The button comes back where the keyboard left it, not with the focus lost to the page.
    await expect(second.getByRole('button', { name: 'Use it here' })).toBeFocused();

    // That tab closed: the second, in front, starts by itself.
    await first.close();
    await expect(second.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    expect(profile.errors).toEqual([]);
  });

  test('the tab in front that reloads keeps the database while another waits hidden, which takes it once shown and free', async ({
    profile,
  }) => {
    const first = await profile.newTab();
    await signIn(first);
    const second = await profile.newTab();
    const setHidden = await tabVisibility(second);
    await second.goto(E2E_APP_URL);
    await expect(second.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    await setHidden(true);

    await first.reload();
    await expectInMemberArea(first);
    await expect(second.getByTestId('startup-in-use')).toBeVisible();

    // Shown again while the first holds it, it waits; the first closing, it takes the app.
    await setHidden(false);
    await expect(second.getByTestId('startup-in-use')).toBeVisible();
    await first.close();
    await expectInMemberArea(second);
    expect(profile.errors).toEqual([]);
  });

  test("the other-tab page has the app's font, colours and button size", async ({ profile }) => {
    const first = await profile.newTab();
    await first.goto(E2E_APP_URL);
    await expect(first.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    const second = await profile.newTab();
    await second.goto(E2E_APP_URL);
    const button = second.getByRole('button', { name: 'Use it here' });
    await expect(button).toBeVisible({ timeout: 15_000 });
    const look = await button.evaluate((element) => {
      const label = element.querySelector('div') ?? element;
      return {
        font: getComputedStyle(label).fontFamily,
        background: getComputedStyle(element).backgroundColor,
        height: element.getBoundingClientRect().height,
      };
    });
    expect(look.font).toMatch(/^"?Montserrat_500Medium/);
    expect(look.background).toBe('rgb(87, 214, 222)');
    expect(look.height).toBeGreaterThanOrEqual(48);
    const message = second.getByText('Pelnar is open in another tab.', { exact: false });
    expect(await message.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
      /^"?Montserrat_400Regular/,
    );
  });

  test('the second tab says the app is open in another tab, and takes over when asked or when the first closes', async ({
    profile,
  }) => {
    const first = await profile.newTab();
    await signIn(first);

    const second = await profile.newTab();
    await second.goto(E2E_APP_URL);
    await expect(second.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    await expect(
      second.getByText('Pelnar is open in another tab.', { exact: false }),
    ).toBeVisible();
    // The first tab is untouched.
    await expect(memberArea(first).locator('#member-name')).toHaveText(DEMO_MEMBER.name);

    // Closing the first tab: the second starts by itself, straight into the member area.
    await first.close();
    await expectInMemberArea(second);

    // A third tab asks for it: the second hands over and says so in turn.
    const third = await profile.newTab();
    await third.goto(E2E_APP_URL);
    await expect(third.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });
    await third.getByRole('button', { name: 'Use it here' }).click();
    await expectInMemberArea(third);
    await expect(second.getByTestId('startup-in-use')).toBeVisible({ timeout: 15_000 });

    // Neither tab damaged the other's file: a fresh start still finds the member. (The second tab
    // waits for the database, so it would take it over at a reload of the third: close it first.)
    await second.close();
    await third.reload();
    await expectInMemberArea(third);
    expect(profile.errors).toEqual([]);
  });

  test("the message is in the browser's language", async ({ profile }) => {
    const first = await profile.newTab();
    await first.goto(E2E_APP_URL);
    await expect(first.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    const second = await profile.newTab();
    await second.addInitScript(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'fr'] });
      Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' });
    });
    await second.goto(E2E_APP_URL);
    await expect(
      second.getByText('Pelnar est ouvert dans un autre onglet.', { exact: false }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(second.getByRole('button', { name: 'Utiliser ici' })).toBeVisible();
  });
});

test.describe('damaged files', () => {
  test('a damaged file while the set-aside store is at a newer version: the member signs in again, and it lasts', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    await signIn(page);
    await page.goto(BLANK);
    // A later build left the store at a version this one cannot open.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('pelnar-databases-set-aside', 7);
          request.onupgradeneeded = () => {
            if (!request.result.objectStoreNames.contains('files')) {
              request.result.createObjectStore('files');
            }
          };
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => {
            reject(new Error(String(request.error)));
          };
        }),
    );
    await overwriteInSlot(page, DATABASE, 4096 + 16, 8192, 7);

    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await submitLogin(page);
    await expectInMemberArea(page);
    // The sign-in went through without the store's failure reaching the member.
    await expect(page.getByText(/App Error|VersionError/)).toHaveCount(0);
    await page.reload();
    await expectInMemberArea(page);
    expect(profile.errors).toEqual([]);
  });

  test('a damaged slot header: the file is set aside with its bytes, and a fresh one made', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    await signIn(page);
    await page.goto(BLANK);
    const before = Buffer.from((await readDatabaseFile(page)) ?? '', 'base64');
    expect(before.length).toBeGreaterThanOrEqual(8192);
    // The header's digest (after the 512-byte path and the 4-byte flags).
    await overwriteInSlot(page, DATABASE, 516, 8, 0xee);

    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await page.goto(BLANK);
    const aside = await idbEntries(page, 'pelnar-databases-set-aside', 'files');
    expect(aside.map((entry) => entry.key)).toEqual([
      expect.stringMatching(/^\/databases\/Pelnar_db_1\.db\.unreadable-\d+$/),
    ]);
    expect(aside[0]?.size).toBe(before.length);
    expect(profile.errors).toEqual([]);
  });

  test('only the two newest copies set aside are kept', async ({ profile }) => {
    const page = await profile.newTab();
    for (let round = 0; round < 3; round++) {
      await signIn(page);
      await page.goto(BLANK);
      await overwriteInSlot(page, DATABASE, 4096 + 16, 8192, 7 + round);
      await page.goto(E2E_APP_URL);
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
      await page.goto(BLANK);
      const aside = await idbEntries(page, 'pelnar-databases-set-aside', 'files');
      expect(aside).toHaveLength(Math.min(round + 1, 2));
    }
  });

  test('one slot of the pool failing to open once: the member stays signed in', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    await signIn(page);
    // The next worker fails to open the first spare slot of the pool, once.
    await page.route('**/sqlcipher_worker-*.js', async (route) => {
      const response = await route.fetch();
      const failOnce = `(() => {
        const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
        let failed = false;
        let checking = false;
        FileSystemFileHandle.prototype.createSyncAccessHandle = async function (...args) {
          if (!failed && !checking) {
            checking = true;
            const head = new Uint8Array(await (await this.getFile()).slice(0, 1).arrayBuffer());
            checking = false;
            // A spare slot: a header naming no file (not the library's own check of the API).
            if (!this.name.startsWith('.') && head.length === 1 && head[0] === 0) {
              failed = true;
              throw new DOMException('A spare slot cannot be opened', 'InvalidStateError');
            }
          }
          return open.apply(this, args);
        };
      })();\n`;
      await route.fulfill({ response, body: failOnce + (await response.text()) });
    });
    await page.reload();
    await expectInMemberArea(page);
    expect(profile.errors).toEqual([]);
  });

  test("the site's data cleared under the open app: the member signed in afterwards is stored, password and all", async ({
    profile,
  }) => {
    const page = await profile.newTab();
    await page.goto(E2E_APP_URL);
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    // As the browser's "clear site data" does, while the app holds its files open.
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(E2E_APP_URL).origin,
      storageTypes: 'file_systems,indexeddb',
    });

    await submitLogin(page);
    await expectInMemberArea(page);
    // The member lasts past a reload: the new file opens under its key, and the stored password
    // (under a key made before the data was cleared) decrypts, so the member is signed in again.
    await page.reload();
    await expectInMemberArea(page);
    expect(profile.errors).toEqual([]);
  });
});

test.describe('the key store lost under the running app', () => {
  test('deleted while the member is signed in: logout, sign-in and a restart keep the member', async ({
    profile,
  }) => {
    const page = await profile.newTab();
    const area = await signIn(page);
    // As a developer's tools or a cleaner do: the key store's database deleted, the file kept.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('pelnar-secure-store');
          request.onsuccess = () => {
            resolve();
          };
          request.onerror = () => {
            reject(new Error(String(request.error)));
          };
        }),
    );
    await area.locator('#link-logout').click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await submitLogin(page);
    await expectInMemberArea(page);
    // The file opens under its key and the password decrypts: straight into the member area.
    await page.reload();
    await expectInMemberArea(page);
    await page.goto(BLANK);
    expect(await idbEntries(page, 'pelnar-databases-set-aside', 'files')).toEqual([]);
    expect(profile.errors).toEqual([]);
  });
});
