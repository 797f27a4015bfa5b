/**
 * The login screen in the browser, against the stand-in: its language follows the browser's, and
 * each failed sign-in ends in its toast with the form as it was typed.
 */
import type { Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { DEMO_MEMBER as DEMO } from './journeys';

/**
 * Fills both fields but submits nothing, so each test can change the conditions, such as going
 * offline, between typing and the click on Login. The text is added to what a field already holds,
 * so the fields must be empty when this is called.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  // Typed key by key into focused fields, as a member does (a tap on a field must keep its focus).
  await page.getByTestId('login-email').click();
  // The keyboard types into whatever has the focus, so the click on the field has to come first.
  await page.keyboard.type(email);
  await page.getByTestId('login-password').click();
  await page.keyboard.type(password);
}

/** Counts the sign-in requests the page sends. */
function countSignIns(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so the host the app calls and any query make no difference.
    if (new URL(request.url()).pathname === '/api/login') count += 1;
  });
  // A function is returned, not the number, because the count goes on rising after this call; a
  // plain number would stay 0.
  return () => count;
}

// German uses "Anmeldung" for both the title and the registration link, so the checks find each
// text by its test id and not by its words.
for (const [locale, welcome, title, emailLabel, registration] of [
  ['en-US', 'Welecome to Pelnar !', 'Login', 'Enter your email', 'Registration'],
  ['de-DE', 'Willkommen in Pelnar !', 'Anmeldung', 'Ihre E-Mail eingeben', 'Anmeldung'],
  ['fr-FR', 'Bienvenue à Pelnar !', 'Connexion', 'Entrer votre email', 'Inscription'],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    // The locale has to be set before the browser context is made, so each row gets its own group
    // instead of a switch inside the test.
    test.use({ locale });

    test('a fresh start shows the login screen in its language', async ({
      page,
      openApp,
      pageErrors,
    }) => {
      await openApp();
      await expect(page.getByTestId('login-welcome')).toHaveText(welcome);
      await expect(page.getByTestId('login-title')).toHaveText(title);
      await expect(page.getByTestId('login-email-label')).toHaveText(emailLabel);
      await expect(page.getByTestId('login-registration')).toHaveText(registration);
      await expect(page.getByTestId('login-email')).toHaveValue('');
      expect(pageErrors).toEqual([]);
    });
  });
}

test('a wrong password shows "user or password incorrect" and keeps the form', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await fillLogin(page, DEMO.email, 'not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page.getByText('user or password incorrect')).toBeVisible();
  // Checked after the toast is visible: before that, a count of 0 could simply mean that the
  // loader had not opened yet.
  await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
  await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
  expect(pageErrors).toEqual([]);
});

// The two rows give the titles "(reset)" and "(status 503)". They have to differ, since Playwright
// refuses two tests with the same title in one file.
for (const fault of [{ kind: 'reset' }, { kind: 'status', status: 503 }] as const) {
  test(`the service down (${fault.kind}${'status' in fault ? ` ${fault.status}` : ''}) shows "Server Error OR Down"`, async ({
    page,
    openApp,
  }) => {
    // The spread adds the row's own keys to the request, for example kind "status" and status 503.
    // Only POST /api/login is named, so the app itself can still load.
    await control('faults', {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/api/login', ...fault }),
    });
    await openApp();
    // The password is the right one, so the fault is the only reason for the sign-in to fail.
    await fillLogin(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();

    await expect(page.getByText('Server Error OR Down')).toBeVisible();
    await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
}

test('offline, the form says "device not connected" and sends nothing', async ({
  page,
  context,
  openApp,
}) => {
  // Listening starts before the app opens, so a request sent during the start would count too.
  const signIns = countSignIns(page);
  await openApp();
  await fillLogin(page, DEMO.email, DEMO.password);
  // Offline only after the app has loaded and the form is filled; any earlier and the page itself
  // could not be fetched.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page.getByText('device not connected')).toBeVisible();
  await expect(page.getByTestId('loader-dialog')).toHaveCount(0);
  // Playwright reports a request when the page issues it, even if it then fails, so 0 means that
  // none was tried. The toast above marks the end of the attempt.
  expect(signIns()).toBe(0);
});

test('the labels vanish while a field holds text, and the eye control shows the password', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('login-password-label')).toBeVisible();
  await page.getByTestId('login-password').click();
  await page.keyboard.type('x');
  // A count of 0 means that the label is taken out of the page, not just hidden.
  await expect(page.getByTestId('login-password-label')).toHaveCount(0);
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByTestId('login-password')).not.toHaveAttribute('type', 'password');
  // The control's name changes with its state, so finding "Hide password" also shows that the
  // first click took effect.
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');

  // The eye control was clicked last, so the field is clicked again before the key press. One
  // Backspace removes the single "x" and leaves the field empty.
  await page.getByTestId('login-password').click();
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('login-password-label')).toBeVisible();
  await expect(page.getByTestId('login-password')).toBeFocused();

  // A tap beside the fields takes the focus away (on a phone: closes the keyboard).
  await page.getByTestId('login-welcome').click();
  await expect(page.getByTestId('login-password')).not.toBeFocused();
});

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const) {
  test.describe(`on a ${device}-sized window`, () => {
    test.use({ viewport });

    test('the form takes its share of the column, over the background picture', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await expect(page.getByTestId('login-welcome')).toBeVisible();
      // Let the fitted texts settle before measuring and taking the picture.
      await page.waitForTimeout(300);
      // boundingBox measures once and does not retry like the expectations do, hence the wait
      // before it. It gives null for an element that is not visible, which the checks below rule
      // out before the sizes are used.
      const column = await page.getByTestId('login-column').boundingBox();
      const form = await page.getByTestId('login-form').boundingBox();
      const submit = await page.getByTestId('login-submit').boundingBox();
      expect(column).not.toBeNull();
      expect(form).not.toBeNull();
      expect(submit).not.toBeNull();
      // The column is as high as the longer side; the form gets 20 of its 32 shares.
      expect(column!.height).toBeCloseTo(Math.max(viewport.width, viewport.height), 0);
      // On the phone 844 * 20 / 32 = 527.5, on the tablet 1366 * 20 / 32 = 853.75. With 0 digits
      // the height may differ by less than half a pixel.
      expect(form!.height).toBeCloseTo((column!.height * 20) / 32, 0);
      // The submit box: a quarter of the form's inner width, at its right edge.
      expect(submit!.x + submit!.width).toBeGreaterThan(form!.x + form!.width - 24);
      // The bounds are taken from the form's outer width, while the box is a quarter of the
      // smaller inner width, so its share falls a little under 25%. For a form 390 wide they would
      // be 78 and 101.4.
      expect(submit!.width).toBeGreaterThan(form!.width * 0.2);
      expect(submit!.width).toBeLessThan(form!.width * 0.26);
      await expect(page.getByTestId('login-background-picture')).toBeVisible();
      // The picture is only saved, not compared with an earlier one; the device in its name keeps
      // the two runs apart.
      await page.screenshot({ path: `artifacts/screenshots/login-${device}.png` });
    });
  });
}
