/**
 * What members expect beyond the flows themselves, in the browser: the "Registration" link taken
 * with the keyboard, the "Connexion ..." loader named as a dialog and left open by a tap beside it,
 * controls named in the app's language, and a member who registered in the web view asked for the
 * password at the next start instead of a sign-in that could only be refused.
 */
import type { Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { memberArea } from './journeys';
import { E2E_APP_URL } from './test_env';

async function openLogin(page: Page): Promise<void> {
  // Goes to the app's address directly; waiting for the email field keeps a test from acting
  // before the start has reached the login screen.
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible();
}

// A bare space would be invisible in the test title, so both the title and the key press turn it
// into `Space`.
for (const key of ['Enter', ' ']) {
  test(`${key === ' ' ? 'Space' : key} on the focused "Registration" link opens registration`, async ({
    page,
  }) => {
    await openLogin(page);
    // Focus without a click, so that only the key press can open the registration.
    await page.getByTestId('login-registration').focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect(page.getByTestId('registration-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });
}

test('the "Connexion ..." loader is a named dialog; a tap beside it leaves it open; back closes it', async ({
  page,
}) => {
  // The outer `method` belongs to the control request, the inner one picks the sign-in requests to
  // delay. Set before the sign-in, the 10 seconds keep the loader up through the tap and the 300
  // ms wait; a quick answer would take it away by itself and prove nothing about Escape.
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
  // Found by role and accessible name, which the test id above says nothing about.
  await expect(page.getByRole('dialog', { name: 'Connexion ...' })).toBeVisible();
  await page.mouse.click(5, 5);
  // The loader is visible already, so the next check would pass at once; the pause gives a wrongly
  // closing dialog time to go.
  await page.waitForTimeout(300);
  await expect(loader).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(loader).toHaveCount(0);
});

test.describe('in German', () => {
  // The locale belongs to the browser context, so it is set for the whole group before the page
  // exists.
  test.use({ locale: 'de-DE' });

  test('the controls are named in the app’s language', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByRole('button', { name: 'Passwort anzeigen' })).toBeVisible();
    await page.getByTestId('login-registration').click();
    await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
  });
});

test('a member who registered in the web view is asked for the password at the next start', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId('login-registration').click();
  const form = page.frameLocator('[data-testid="registration-page"] iframe');
  await form.locator('#field-firstname').fill('Grace');
  await form.locator('#field-lastname').fill('Hopper');
  await form.locator('#field-email').fill('grace.hopper@example.com');
  await form.locator('#field-password').fill('navy-compiler-1952');
  await form.locator('#field-zip').fill('75011');
  await form.locator('#field-gender').selectOption('female');
  await form.locator('#field-birthdate').fill('1990-05-17');
  await form.locator('#registration-submit').click();
  // The reload below must wait for this name: reloading earlier could cut the registration off
  // before the member is signed in.
  await expect(memberArea(page).locator('#member-name')).toHaveText('Grace Hopper', {
    timeout: 15_000,
  });

  // Listening starts only now, so the list holds the sign-ins of the next start alone. The
  // listener sits on the page object and survives the reload.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') signIns.push(request.url());
  });
  await page.reload();
  await expect(page.getByTestId('login-email')).toHaveValue('grace.hopper@example.com');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  // Focus is already in the password field, the one thing left to type.
  await expect(page.getByTestId('login-password')).toBeFocused();
  // Checked last, once the login screen has settled, so that a sign-in sent in the background
  // before it appeared would be in the list.
  expect(signIns).toEqual([]);
});
