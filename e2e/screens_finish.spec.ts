/**
 * The screens' finish in the browser, on a phone-sized and a tablet-sized window: standard icons
 * that grow with the text, the logo drawn as it is, the loader, toast and snack bar in the app's
 * font and sizes, the toast clear of the form; and the page itself: Enter signs in, `lang` follows
 * the app's language, the tab has the app icon.
 *
 * Each look is kept as a screenshot under artifacts/screenshots/ (<device>-<what>.png).
 */
import type { Locator, Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { DEMO_MEMBER, signIn } from './journeys';
import { E2E_APP_URL } from './test_env';

const devices = [
  ['phone', { width: 390, height: 844 }, 1],
  ['tablet', { width: 1024, height: 1366 }, 2],
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** The computed font family and size (px) of the element's text. */
async function fontOf(locator: Locator): Promise<{ family: string; size: number }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { family: style.fontFamily, size: parseFloat(style.fontSize) };
  });
}

/** Waits until every font the page asked for has loaded, so that the pictures show the real ones. */
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function shot(page: Page, device: string, what: string): Promise<void> {
  await fontsSettled(page);
  await page.screenshot({ path: `artifacts/screenshots/${device}-${what}.png` });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible();
}

async function fillLogin(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(DEMO_MEMBER.email);
  await page.getByTestId('login-password').fill(password);
}

for (const [device, viewport, scale] of devices) {
  test.describe(`on a ${device}-sized window`, () => {
    test.use({ viewport });

    test('the login form draws the eye and the arrow from the icon font, at the icon size', async ({
      page,
      pageErrors,
    }) => {
      await openLogin(page);
      await fontsSettled(page);
      for (const id of ['icon-eye', 'login-submit']) {
        const icon = page.getByTestId(id).locator('xpath=descendant-or-self::*[text()]').first();
        const font = await fontOf(icon);
        expect(font.family).toContain('material');
        expect(font.size).toBe(24 * scale);
      }
      expect(await page.evaluate(() => document.fonts.check('24px material'))).toBe(true);
      // Still the controls screen readers know.
      await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await shot(page, device, 'login');
      expect(pageErrors).toEqual([]);
    });

    test('the loader says "Connexion ..." in Montserrat at the body size', async ({ page }) => {
      // The sign-in never answers: the loader stays up for the picture.
      await control('faults', {
        method: 'POST',
        body: JSON.stringify({ method: 'POST', path: '/api/login', kind: 'stall' }),
      });
      await openLogin(page);
      await fillLogin(page, DEMO_MEMBER.password);
      await page.getByRole('button', { name: 'Login' }).click();
      const text = page.getByTestId('loader-dialog').getByText('Connexion ...');
      await expect(text).toBeVisible();
      const font = await fontOf(text);
      expect(font.family).toContain('Montserrat');
      expect(font.size).toBe(14 * scale);
      await shot(page, device, 'loader');
    });

    test('a toast shows in Montserrat at the body size, below the form', async ({ page }) => {
      await openLogin(page);
      await fillLogin(page, 'not-the-password');
      await page.getByRole('button', { name: 'Login' }).click();
      const toast = page.getByTestId('toast');
      await expect(toast).toHaveText('user or password incorrect');
      const font = await fontOf(toast.getByText('user or password incorrect'));
      expect(font.family).toContain('Montserrat');
      expect(font.size).toBe(14 * scale);
      const form = await boxOf(page.getByTestId('login-form'));
      const bubble = await boxOf(toast);
      expect(bubble.y).toBeGreaterThanOrEqual(form.y + form.height);
      expect(bubble.y + bubble.height).toBeLessThanOrEqual(viewport.height);
      await shot(page, device, 'toast');
    });

    test('the member area, and off the site the bar with its icons, logo and snack bar', async ({
      page,
      pageErrors,
    }) => {
      const area = await signIn(page);
      await shot(page, device, 'member-area');

      await area.locator('#link-other-site').click();
      await expect(area.locator('#page-title')).toHaveText('Another site');
      const bar = page.getByTestId('navigation-controls');
      await expect(bar).toBeVisible();
      await fontsSettled(page);
      for (const id of ['navigation-back', 'navigation-forward', 'navigation-reload']) {
        const font = await fontOf(page.getByTestId(`${id}-icon`));
        expect(font.family).toContain('material');
        expect(font.size).toBe(24 * scale);
      }
      const title = await fontOf(bar.getByText('Pelnar', { exact: true }));
      expect(title.size).toBe(16 * scale);
      // The logo as large as the icons, drawn without a tint (a tint would flood its letter).
      const logo = page.getByTestId('navigation-logo');
      const logoBox = await boxOf(logo);
      expect([logoBox.width, logoBox.height]).toEqual([24 * scale, 24 * scale]);
      const filters = await logo.evaluate((element: Element) =>
        [element, ...Array.from(element.querySelectorAll('*'))].map(
          (node) => getComputedStyle(node).filter,
        ),
      );
      expect(filters.every((filter) => filter === 'none')).toBe(true);

      await page.getByRole('button', { name: 'Forward', exact: true }).click();
      const snackBar = page.getByTestId('snack-bar');
      await expect(snackBar).toHaveText('No back history page');
      const snackFont = await fontOf(snackBar.getByText('No back history page'));
      expect(snackFont.family).toContain('Montserrat');
      expect(snackFont.size).toBe(14 * scale);
      await shot(page, device, 'navigation-bar');
      expect(pageErrors).toEqual([]);
    });
  });
}

test('Enter in the password field signs in, as the submit control does', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, DEMO_MEMBER.password);
  await page.getByTestId('login-password').press('Enter');
  await expect(
    page.frameLocator('[data-testid="pelnar-web-view"] iframe').locator('#member-name'),
  ).toHaveText(DEMO_MEMBER.name, { timeout: 15_000 });
});

for (const [locale, lang] of [
  ['de-DE', 'de'],
  ['fr-CA', 'fr'],
  ['ja-JP', 'en'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test(`the page says its language is "${lang}"`, async ({ page }) => {
      await openLogin(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test('the tab shows the app icon', async ({ page, request }) => {
  await openLogin(page);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).not.toBeNull();
  const icon = await request.get(new URL(href ?? '', page.url()).href);
  expect(icon.status()).toBe(200);
  // An ICO file: reserved 0, type 1 (icon).
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});
