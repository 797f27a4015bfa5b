/**
 * A page that cannot be shown, in the browser against the stand-in: the member area's page and
 * the registration page give way to the app's own overlay (in the app's language, in place of the
 * browser's broken-frame page), "Try again" fails while the service is down and shows the page
 * once it is back, and the connection coming back, or the site answering again, tries again by
 * itself. A retry never asks for a login token the service has already taken.
 *
 * The overlay's look is kept as screenshots: artifacts/screenshots/<device>-page-load-error.png.
 */
import type { Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { DEMO_MEMBER, expectInMemberArea, signIn, submitLogin } from './journeys';
import { E2E_APP_URL } from './test_env';

const devices = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const;

const FR_UNREACHABLE = "La page n'a pas pu être chargée : le site est injoignable pour le moment.";

/** The service stops answering its member pages (the connection is dropped without an answer). */
async function stopMemberPages(): Promise<void> {
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/member-space/*', kind: 'reset' }),
  });
}

async function restartService(): Promise<void> {
  await control('faults', { method: 'DELETE' });
}

/** Counts the web view's loads of `path` that failed from now on. */
function failedLoads(page: Page, path: string): () => number {
  let count = 0;
  page.on('requestfailed', (request) => {
    if (request.isNavigationRequest() && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

function overlay(page: Page) {
  return page.getByTestId('page-load-error');
}

for (const [device, viewport] of devices) {
  test.describe(`on a ${device}-sized window in French`, () => {
    test.use({ viewport, locale: 'fr-FR' });

    test('a member page of a stopped service shows the overlay; "Try again" works once it is back', async ({
      page,
      pageErrors,
    }) => {
      const area = await signIn(page);
      await stopMemberPages();
      const failures = failedLoads(page, '/member-space/profile');

      await area.locator('#link-profile').click();
      await expect(overlay(page)).toBeVisible();
      await expect(overlay(page)).toContainText(FR_UNREACHABLE);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: `artifacts/screenshots/${device}-page-load-error.png` });
      // The overlay covers the web view whole.
      const frameBox = await page.locator('[data-testid="pelnar-web-view"] iframe').boundingBox();
      const overlayBox = await overlay(page).boundingBox();
      expect(overlayBox).toEqual(frameBox);

      // Still down: the retry fails and the overlay stays.
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect.poll(failures).toBe(2);
      await expect(overlay(page)).toContainText(FR_UNREACHABLE);

      await restartService();
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(area.locator('#member-name')).toHaveText(DEMO_MEMBER.name);
      await expect(area.locator('#link-logout')).toBeVisible(); // the profile page
      await expect(overlay(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  });
}

test('the connection coming back loads the failed page by itself', async ({ page, context }) => {
  const area = await signIn(page);
  await context.setOffline(true);
  await area.locator('#link-conversions').click();
  await expect(overlay(page)).toContainText(
    'The page could not be loaded: the device is not connected to the internet.',
  );
  await context.setOffline(false);
  await expect(overlay(page)).toHaveCount(0);
  await expect(area.locator('#member-name')).toHaveText(DEMO_MEMBER.name);
  await expect(page.getByTestId('pelnar-web-view').locator('iframe')).toBeVisible();
});

test('a registration page of a stopped service shows the overlay and loads after the restart', async ({
  page,
}) => {
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/register/*', kind: 'reset' }),
  });
  await page.goto(E2E_APP_URL);
  await page.getByTestId('login-registration').click();
  await expect(overlay(page)).toContainText(
    'The page could not be loaded: the site cannot be reached right now.',
  );
  await restartService();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(overlay(page)).toHaveCount(0);
  await expect(
    page.frameLocator('[data-testid="registration-web-view"] iframe').locator('#registration-form'),
  ).toBeVisible();
});

/** Counts the requests to `path` from now on (the app's own and the frame's). */
function requestsTo(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test('the first load lost its answer after the service took the token: "Try again" signs in again', async ({
  page,
  pageErrors,
}) => {
  const fault = await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/authenticate_mobile_user/*', kind: 'lost-answer', times: 1 }),
  });
  expect(fault.status).toBe(200);
  const signIns = requestsTo(page, 'POST', '/api/login');
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await submitLogin(page);
  await expect(overlay(page)).toContainText(
    'The page could not be loaded: the site cannot be reached right now.',
    { timeout: 15_000 },
  );
  expect(signIns()).toBe(1);

  await page.getByRole('button', { name: 'Try again' }).click();
  await expectInMemberArea(page);
  await expect(overlay(page)).toHaveCount(0);
  expect(signIns()).toBe(2);
  expect(pageErrors).toEqual([]);
});

test('a member page that answers 503 shows the server problem, and comes back by itself', async ({
  page,
}) => {
  const area = await signIn(page);
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/member-space/conversions', kind: 'status', status: 503 }),
  });
  await area.locator('#link-conversions').click();
  await expect(overlay(page)).toContainText(
    'The page could not be loaded: the site is having a problem right now.',
  );
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Screen readers get the overlay, not the raw answer under it; the page again once it is back.
  const frameInTree = async () => (await page.locator('body').ariaSnapshot()).includes('iframe');
  expect(await frameInTree()).toBe(false);

  await restartService();
  // Checked after 2 s, then 4, 8 ...: the page returns without a tap.
  await expect(area.locator('#conversions-summary')).toBeVisible({ timeout: 20_000 });
  await expect(overlay(page)).toHaveCount(0);
  expect(await frameInTree()).toBe(true);
});
