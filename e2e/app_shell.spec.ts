/**
 * The web app as an installed shell: builds deployed under a running shell, as a member's browser
 * meets them. Each test starts on a fresh profile (no shell yet) and has the stand-in serve builds
 * made from the browser tests' own: a copy whose page and bundle carry a build letter, so that a
 * page made of two builds would show two letters.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { webAppOrigins } from '../config/web_app_headers';
import { finishWebBuild } from '../scripts/web_shell';
import { control, expect, test } from './fixtures';
import { memberArea, signIn } from './journeys';
import { E2E_APP_URL, E2E_BASE_URL, E2E_DIST, E2E_PARTNER_URL } from './test_env';

const BUNDLES = '_expo/static/js/web';
/** Inside the checkout (the stand-in deploys no folder from elsewhere), git-ignored. */
const DEPLOYS = resolve(__dirname, '..', 'dist', 'e2e-deploys');
const made: string[] = [];

type Build = { readonly dir: string; readonly id: string; readonly bundle: string };

/** A copy of the test build whose page and main bundle say `letter`. */
function makeBuild(letter: string): Build {
  mkdirSync(DEPLOYS, { recursive: true });
  const dir = mkdtempSync(join(DEPLOYS, `pelnar-shell-${letter}-`));
  made.push(dir);
  cpSync(E2E_DIST, dir, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source) && !source.endsWith('shell_worker.js'),
  });
  const old = readdirSync(join(dir, BUNDLES)).find((name) => /^index-.*\.js$/.test(name));
  if (old === undefined) throw new Error(`${E2E_DIST} has no main bundle`);
  const code = `globalThis.pelnarTestBuild = ${JSON.stringify(letter)};\n${readFileSync(join(dir, BUNDLES, old), 'utf8')}`;
  const bundle = `index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(join(dir, BUNDLES, bundle), code);
  rmSync(join(dir, BUNDLES, old));
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
    .replace('<head>', `<head><meta name="pelnar-build" content="${letter}">`)
    .replaceAll(old, bundle);
  writeFileSync(join(dir, 'index.html'), page);
  // Served as they are: these builds need no compressed copies.
  return {
    dir,
    id: finishWebBuild(dir, {
      compress: false,
      origins: webAppOrigins(E2E_BASE_URL, E2E_PARTNER_URL),
    }).build,
    bundle: `${BUNDLES}/${bundle}`,
  };
}

async function deploy(build: Build, shellUpdate: 'immediate' | null = null): Promise<void> {
  await control('web-app', {
    method: 'PUT',
    body: JSON.stringify({ dir: build.dir, shellUpdate }),
  });
}

/** The letters of the page and of its bundle: one build's page shows one letter twice. */
function buildShown(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => [
    document.querySelector('meta[name="pelnar-build"]')?.getAttribute('content') ?? null,
    (globalThis as { pelnarTestBuild?: string }).pelnarTestBuild ?? null,
  ]);
}

async function expectBuild(page: Page, letter: string): Promise<void> {
  await expect.poll(() => buildShown(page), { timeout: 15_000 }).toEqual([letter, letter]);
}

/** Resolves once the shell of `build` has taken over (installed, activated, nothing pending). */
async function waitForShell(page: Page, build: Build): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => {
          const registration = await navigator.serviceWorker.getRegistration();
          const settled =
            registration?.active?.state === 'activated' &&
            registration.installing === null &&
            registration.waiting === null;
          return settled && (await caches.keys()).includes(name);
        }, `pelnar-shell-${build.id}`),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The background check a start makes, made now. */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

async function loginScreenShown(page: Page): Promise<void> {
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
}

test.afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

test('a new build deployed under a running shell is used from the next start, never half of one', async ({
  page,
  pageErrors,
}) => {
  const a = makeBuild('A');
  const b = makeBuild('B');
  // B's page and worker are out, its bundle not yet: a deploy half done.
  const half = makeBuild('B');
  rmSync(join(half.dir, half.bundle));
  await deploy(a);

  await page.goto(E2E_APP_URL);
  await loginScreenShown(page);
  await waitForShell(page, a);
  await page.reload();
  await loginScreenShown(page);
  await expectBuild(page, 'A');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await deploy(half);
  await page.reload();
  await loginScreenShown(page);
  await expectBuild(page, 'A');
  // The half build's worker was found and refused: nothing of it is kept.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.installing === null && registration.waiting === null;
      }),
    )
    .toBe(true);
  expect(await page.evaluate(() => caches.keys())).not.toContain(`pelnar-shell-${half.id}`);
  await page.reload();
  await loginScreenShown(page);
  await expectBuild(page, 'A');

  await deploy(b);
  await page.reload();
  await loginScreenShown(page);
  // The start that found B still runs A; B has taken over behind it.
  await expectBuild(page, 'A');
  await waitForShell(page, b);
  await page.reload();
  await loginScreenShown(page);
  await expectBuild(page, 'B');
  // Once no page runs A, its files go.
  await expect
    .poll(() => page.evaluate(() => caches.keys()), { timeout: 10_000 })
    .toEqual([`pelnar-shell-${b.id}`]);
  expect(pageErrors).toEqual([]);
});

test('with Pelnar-Shell-Update: immediate the login screen takes the new build at once', async ({
  page,
  pageErrors,
}) => {
  const a = makeBuild('A');
  const b = makeBuild('B');
  await deploy(a);
  await page.goto(E2E_APP_URL);
  await loginScreenShown(page);
  await waitForShell(page, a);

  await deploy(b, 'immediate');
  await checkForUpdate(page);
  // No reload from here: the page replaces itself.
  await expectBuild(page, 'B');
  await loginScreenShown(page);
  expect(pageErrors).toEqual([]);
});

test('with Pelnar-Shell-Update: immediate a member page on screen keeps its build until the next start', async ({
  page,
  pageErrors,
}) => {
  const a = makeBuild('A');
  const b = makeBuild('B');
  await deploy(a);
  await signIn(page);
  await waitForShell(page, a);
  await page.evaluate(() => {
    (globalThis as { pageOfTest?: boolean }).pageOfTest = true;
  });

  await deploy(b, 'immediate');
  await checkForUpdate(page);
  await waitForShell(page, b);
  // Give a wrongful reload its chance to happen.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (globalThis as { pageOfTest?: boolean }).pageOfTest)).toBe(true);
  await expectBuild(page, 'A');
  await expect(memberArea(page).locator('#member-name')).toHaveText('Dana Demo');

  await page.reload();
  await expectBuild(page, 'B');
  await expect(memberArea(page).locator('#member-name')).toHaveText('Dana Demo', {
    timeout: 15_000,
  });
  expect(pageErrors).toEqual([]);
});

test('caches deleted under an installed shell: one online start refills them, then an offline start draws the app', async ({
  page,
  context,
  pageErrors,
}) => {
  await page.goto(E2E_APP_URL);
  await loginScreenShown(page);
  const shellCache = (): Promise<string[]> =>
    page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('pelnar-shell-'));
      const kept = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return kept.flat();
    });
  // Installed: the shell's state says so once every file is in.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await caches.match(new URL('.pelnar-shell-state', location.href).href);
          return ((await state?.json()) as { complete?: boolean } | undefined)?.complete === true;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  const installed = (await shellCache()).sort();

  // As clearing part of the site's data does: the caches go, the worker stays.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  await loginScreenShown(page);
  await expect
    .poll(async () => (await shellCache()).sort(), { timeout: 20_000 })
    .toEqual(installed);

  await context.setOffline(true);
  await page.reload();
  await loginScreenShown(page);
  expect(pageErrors).toEqual([]);
});
