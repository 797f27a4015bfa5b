/**
 * What members expect beyond the flows themselves, in the browser: the "Registration" link taken
 * with the keyboard, the "Connexion ..." loader left open by a tap beside it, and controls named in
 * the app's language.
 */
import type { Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { E2E_APP_URL } from './test_env';

async function openLogin(page: Page): Promise<void> {
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible();
}

for (const key of ['Enter', ' ']) {
  test(`${key === ' ' ? 'Space' : key} on the focused "Registration" link opens registration`, async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login-registration').focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.getByTestId('registration-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
}

test('a tap beside the "Connexion ..." loader leaves it open; the back action closes it', async ({
  page,
}) => {
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ method: 'POST', path: '/api/login', kind: 'latency', delayMs: 10_000 }),
  });
  await openLogin(page);
  await page.getByTestId('login-email').fill('demo@example.com');
  await page.getByTestId('login-password').fill('demo-password');
  await page.getByTestId('login-submit').click();
  const loader = page.getByTestId('loader-dialog');
  await expect(loader).toBeVisible();
  await page.mouse.click(5, 5);
  await page.waitForTimeout(300);
  await expect(loader).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(loader).toHaveCount(0);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the controls are named in the app’s language', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Passwort anzeigen' })).toBeVisible();
    await page.getByTestId('login-registration').click();
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
  });
});
