/**
 * Registration in the browser, against the stand-in, as a newcomer goes: from the login screen's
 * "Registration" to the service's mobile form in the web view, and from there to the member area
 * signed in, or back to the start.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { memberArea } from './journeys';
import { E2E_BASE_URL } from './test_env';

/**
 * The first and last name come back at the end of the filled-form test, joined by one space as the
 * member name the member area must show.
 */
const NEWCOMER = {
  firstname: 'Grace',
  lastname: 'Hopper',
  email: 'grace.hopper@example.com',
  password: 'navy-compiler-1952',
};

/**
 * The frame locator is resolved anew at each use, so one kept in a variable still works after the
 * frame has moved to another page.
 */
function registration(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="registration-page"] iframe');
}

/** The address the registration's web view shows, once a page of that path has loaded. */
async function expectRegistrationPage(page: Page, path: string): Promise<void> {
  // `page.frames()` is a snapshot, so it is polled until the navigation lands. `toContain` on an
  // array wants an equal element: an address with an extra query string would not match. The paths
  // come without a leading slash, so the base address has to end with one.
  await expect
    .poll(() => page.frames().map((frame) => frame.url()), { timeout: 15_000 })
    .toContain(`${E2E_BASE_URL}${path}`);
  // Checked after the address, because the form of the page being left could satisfy this check on
  // its own.
  await expect(registration(page).locator('#registration-form')).toBeVisible();
}

/** A fresh start, then the login screen's registration control. */
async function openRegistration(page: Page, openApp: () => Promise<void>): Promise<void> {
  // The app must be open before the click, as the registration control is looked up on its login
  // screen.
  await openApp();
  await page.getByTestId('login-registration').click();
  await expect(page.getByTestId('registration-page')).toBeVisible();
  await expectRegistrationPage(page, 'register/mobile/app-mobile/default');
}

test.describe('registration', () => {
  test('the login screen\'s "Registration" opens the mobile form', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openRegistration(page, openApp);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the desktop registration page is steered to the mobile one in its language', async ({
    page,
    openApp,
  }) => {
    await openRegistration(page, openApp);
    await registration(page).locator('#link-registration-desktop').click();
    // The last segment is now `fr_FR` where the first page had `default`, so the page opened at
    // the start cannot satisfy this wait.
    await expectRegistrationPage(page, 'register/mobile/app-mobile/fr_FR');
    await expect(registration(page).locator('#field-locale')).toHaveValue('fr_FR');
  });

  test('a filled form ends in the member area showing the new member', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openRegistration(page, openApp);
    const form = registration(page);
    await form.locator('#field-firstname').fill(NEWCOMER.firstname);
    await form.locator('#field-lastname').fill(NEWCOMER.lastname);
    await form.locator('#field-email').fill(NEWCOMER.email);
    await form.locator('#field-password').fill(NEWCOMER.password);
    await form.locator('#field-zip').fill('75011');
    await form.locator('#field-gender').selectOption('female');
    await form.locator('#field-birthdate').fill('1990-05-17');
    await form.locator('#registration-submit').click();
    // The longer timeout covers the whole way from the submit to the member area's own page. The
    // name is looked up through `memberArea`, not in the registration's frame.
    await expect(memberArea(page).locator('#member-name')).toHaveText(
      `${NEWCOMER.firstname} ${NEWCOMER.lastname}`,
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('registration-page')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  // One test for each link, so that each starts from a freshly opened registration; the link in
  // the title keeps the two titles distinct, which Playwright requires within a file.
  for (const link of ['#link-registration-login', '#link-registration-landing']) {
    test(`the site's ${link} link returns to the login screen`, async ({ page, openApp }) => {
      await openRegistration(page, openApp);
      await registration(page).locator(link).click();
      await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('registration-page')).toHaveCount(0);
    });
  }

  test('the back arrow returns to the start screen', async ({ page, openApp }) => {
    await openRegistration(page, openApp);
    // Page locators do not reach into iframes, so this is the app's own arrow and not a control of
    // the framed form.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('registration-page')).toHaveCount(0);
  });

  test("the page's Toaster button shows its snack bar", async ({ page, openApp }) => {
    await openRegistration(page, openApp);
    await registration(page).locator('#toaster-button').click();
    // The button is inside the frame but the snack bar is found in the app's page, so the text has
    // to cross from the one to the other.
    await expect(page.getByTestId('snack-bar')).toHaveText('Hello from the registration');
  });
});
