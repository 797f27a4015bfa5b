/**
 * The sign-in journey in the browser, against the stand-in: the demo member signs in, and every
 * later start signs in again in the background and opens straight onto the member area, until the
 * service refuses the stored password.
 */
import type { Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { DEMO_MEMBER as DEMO, memberArea, submitLogin } from './journeys';

/** Counts the sign-in requests the page sends, and whether the login screen ever showed. */
async function watchStart(page: Page): Promise<{
  signIns: () => number;
  loginScreenShown: () => Promise<boolean>;
}> {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') count += 1;
  });
  await page.addInitScript(() => {
    const flag = '__pelnarLoginScreenShown';
    const seen = (): void => {
      if (document.querySelector('[data-testid="login-page"]') !== null) {
        (window as unknown as Record<string, boolean>)[flag] = true;
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  return {
    signIns: () => count,
    loginScreenShown: () =>
      page.evaluate(
        () =>
          (window as unknown as Record<string, boolean | undefined>).__pelnarLoginScreenShown ===
          true,
      ),
  };
}

async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page-body')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(memberArea(page).locator('#member-name')).toHaveText(DEMO.name);
}

async function expectPrefilledLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO.password);
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
}

/** Signs the demo member in, then has the service answer every later sign-in by `fault`. */
async function signInThenFaultSignIns(
  page: Page,
  openApp: () => Promise<void>,
  fault: Record<string, unknown>,
): Promise<void> {
  await openApp();
  await submitLogin(page);
  await expectMainScreen(page);
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ method: 'POST', path: '/api/login', ...fault }),
  });
}

test('the demo member signs in and reaches the member area', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await submitLogin(page);
  await expectMainScreen(page);
  expect(pageErrors).toEqual([]);
});

test('a reload goes straight to the member area through the background sign-in', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await submitLogin(page);
  await expectMainScreen(page);

  const start = await watchStart(page);
  await page.reload();
  await expectMainScreen(page);
  expect(start.signIns()).toBe(1);
  expect(await start.loginScreenShown()).toBe(false);
  expect(pageErrors).toEqual([]);
});

test('a reload after the service stopped accepting the password shows the login screen prefilled, and the member stays signed out', async ({
  page,
  openApp,
}) => {
  await openApp();
  await submitLogin(page);
  await expectMainScreen(page);
  await control(`members/${encodeURIComponent(DEMO.email)}/password`, {
    method: 'POST',
    body: JSON.stringify({ password: 'a-new-password' }),
  });

  const start = await watchStart(page);
  await page.reload();
  await expectPrefilledLogin(page);
  expect(start.signIns()).toBe(1);

  // The stored member is inactive now: the next start asks nothing and opens the login screen.
  await page.reload();
  await expectPrefilledLogin(page);
  expect(start.signIns()).toBe(1);
});

test('a reload while the service is down shows the login screen, and the next start signs in again', async ({
  page,
  openApp,
}) => {
  await signInThenFaultSignIns(page, openApp, { kind: 'status', status: 503 });

  const start = await watchStart(page);
  await page.reload();
  await expectPrefilledLogin(page);
  expect(start.signIns()).toBe(1);

  // The member stayed active: with the service back, the next start goes to the member area.
  await control('faults', { method: 'DELETE' });
  await page.reload();
  await expectMainScreen(page);
  expect(start.signIns()).toBe(2);
});

test('a reload while the sign-in stalls shows the login screen with a word of why, then the member area once the service answers, without a tap', async ({
  page,
  openApp,
}) => {
  await signInThenFaultSignIns(page, openApp, { kind: 'stall' });

  const start = await watchStart(page);
  const reloaded = Date.now();
  await page.reload();
  // The sign-in ends at its 20 s limit; the login screen follows at once.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - reloaded).toBeLessThan(23_000);
  await expectPrefilledLogin(page);
  await expect(page.getByTestId('login-service-unreachable')).toHaveText(
    'The service could not be reached. Pelnar signs you in by itself as soon as it answers.',
  );

  await control('faults', { method: 'DELETE' });
  await expect(page.getByTestId('main-page-body')).toBeVisible({ timeout: 10_000 });
  await expectMainScreen(page);
  expect(start.signIns()).toBe(2);
});
