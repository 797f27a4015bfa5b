/**
 * The login in the browser, as a password manager sees it: a real form holding an e-mail field and
 * a current-password field, sent as that form's submission, and after a successful sign-in handed
 * to the browser (Credential Management API) so that it offers to save it.
 *
 * The browser's own save prompt is drawn outside the page, where no test can reach it; what is
 * checked here is everything the page gives the password manager to go on.
 */
import { chromium, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { DEMO_MEMBER, memberArea, submitLogin } from './journeys';
import { E2E_APP_URL } from './test_env';

/** What the page handed the browser's password manager, recorded from the page's first script. */
type Handed = {
  submits: { fields: string[]; prevented: boolean }[];
  stored: { type: string; id: string; password: string }[];
};

async function recordHandedToPasswordManager(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handed: Handed = { submits: [], stored: [] };
    (window as unknown as { __handed: Handed }).__handed = handed;
    document.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        const fields = Array.from(form.querySelectorAll('input')).map(
          (input) => `${input.type}:${input.autocomplete}`,
        );
        // Read once every listener has run: the app cancels the browser's own sending.
        setTimeout(() => handed.submits.push({ fields, prevented: event.defaultPrevented }), 0);
      },
      true,
    );
    const original = navigator.credentials.store.bind(navigator.credentials);
    navigator.credentials.store = (credential: Credential) => {
      const { type, id, password } = credential as Credential & { password?: string };
      handed.stored.push({ type, id, password: password ?? '' });
      return original(credential);
    };
  });
}

function handed(page: Page): Promise<Handed> {
  return page.evaluate(() => (window as unknown as { __handed: Handed }).__handed);
}

test('the fields sit in a form with the autofill tokens a password manager reads', async ({
  page,
  openApp,
}) => {
  await openApp();
  const form = page.locator('form').filter({ has: page.getByTestId('login-email') });
  await expect(form).toHaveCount(1);
  await expect(form.getByTestId('login-password')).toHaveCount(1);
  for (const [testId, attributes] of [
    [
      'login-email',
      {
        type: 'email',
        autocomplete: 'email',
        inputmode: 'email',
        autocapitalize: 'none',
        autocorrect: 'off',
      },
    ],
    [
      'login-password',
      {
        type: 'password',
        autocomplete: 'current-password',
        autocapitalize: 'none',
        autocorrect: 'off',
      },
    ],
  ] as const) {
    for (const [name, value] of Object.entries(attributes)) {
      await expect(page.getByTestId(testId), `${testId} ${name}`).toHaveAttribute(name, value);
    }
  }
  // The form checks nothing by itself: the app decides what an acceptable login is.
  await expect(form).toHaveAttribute('novalidate', '');
});

test('a successful sign-in is the form submitted, then handed to the browser to save', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await recordHandedToPasswordManager(page);
  await openApp();
  await submitLogin(page);
  await expect(memberArea(page).locator('#member-name')).toHaveText(DEMO_MEMBER.name, {
    timeout: 15_000,
  });

  const { submits, stored } = await handed(page);
  expect(submits).toEqual([
    { fields: ['email:email', 'password:current-password'], prevented: true },
  ]);
  expect(stored).toEqual([
    { type: 'password', id: DEMO_MEMBER.email, password: DEMO_MEMBER.password },
  ]);
  // The form was never sent by the browser itself: the app stayed on its own address.
  expect(new URL(page.url()).pathname).toBe('/app/');
  expect(pageErrors).toEqual([]);
});

/** Chromium's own password manager, in a real profile (it keeps no log in a private context). */
async function passwordManagerLog(
  run: (page: Page) => Promise<void>,
  profileDir: string,
): Promise<string> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    // The internals page records what the password manager decides while it stays open.
    const internals = context.pages()[0] ?? (await context.newPage());
    await internals.goto('chrome://password-manager-internals');
    const page = await context.newPage();
    await page.goto(E2E_APP_URL);
    await run(page);
    let log = '';
    await expect
      .poll(async () => {
        log = await internals.evaluate(() => document.body.innerText);
        // Its verdict on the sign-in request: a success that ends the form, or an error status.
        return /PasswordManager::OnDynamicFormSubmission|POST error with 400-403 status/.test(log);
      })
      .toBe(true);
    return log;
  } finally {
    await context.close();
  }
}

for (const outcome of ['signed in', 'refused'] as const) {
  test(`Chromium's password manager reads the form and offers to save only a login that worked (${outcome})`, async () => {
    const log = await passwordManagerLog(async (page) => {
      await submitLogin(
        page,
        outcome === 'signed in' ? DEMO_MEMBER : { ...DEMO_MEMBER, password: 'not-the-password' },
      );
      if (outcome === 'signed in') {
        await expect(memberArea(page).locator('#member-name')).toHaveText(DEMO_MEMBER.name, {
          timeout: 15_000,
        });
      } else {
        await expect(page.getByText('user or password incorrect')).toBeVisible();
      }
    }, test.info().outputPath('profile'));

    // It found the form's user name and password fields: what it fills on the next visit.
    expect(log).toMatch(/Password element renderer id : {2}[1-9]/);
    expect(log).toMatch(/Username element renderer id : {2}[1-9]/);
    // The sign-in reached it as the form's submission.
    expect(log).toContain('HTML form for submit');
    const offeredToSave =
      log.includes('CM API save a credential') || log.includes('Decision: ASK the user');
    expect(offeredToSave).toBe(outcome === 'signed in');
  });
}
