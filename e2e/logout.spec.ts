/**
 * Logout as the site sees it: the app's logout ends the member's session on the server, so no other
 * page of the browser stays signed in, and an authentication address opens one session only.
 */
import type { FrameLocator, Page, Request } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { DEMO_MEMBER, signIn } from './journeys';
import { E2E_BASE_URL } from './test_env';

const PROFILE = `${E2E_BASE_URL}member-space/profile`;

function isLogoutRequest(request: Request): boolean {
  return request.url().startsWith(`${E2E_BASE_URL}pelnar/logout`);
}

/** Signs the demo member in, then has the service take 5 s over the logout request. */
async function signInWithSlowLogout(page: Page): Promise<FrameLocator> {
  const area = await signIn(page);
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/pelnar/logout', kind: 'latency', delayMs: 5000 }),
  });
  return area;
}

test.describe('logout', () => {
  test("ends the site's session: a new page of the same browser is asked to sign in", async ({
    page,
    context,
    pageErrors,
  }) => {
    const area = await signIn(page);
    // Signed in, another page of the browser sees the member area.
    const other = await context.newPage();
    await other.goto(PROFILE);
    await expect(other.locator('#profile-email')).toHaveText('demo@example.com');

    const logoutRequest = page.waitForRequest(isLogoutRequest);
    await area.locator('#link-logout').click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    const sent = await logoutRequest;
    // The app's own request, with the session cookie the page had.
    expect(await sent.headerValue('cookie')).toMatch(/pelnar_session=/);

    await other.goto(PROFILE);
    await expect(other).toHaveURL(`${E2E_BASE_URL}login`);
    await expect(other.locator('#member-name')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('answers the tap at once while the logout request takes 5 s, then opens the login screen', async ({
    page,
  }) => {
    const area = await signInWithSlowLogout(page);
    // The tap (in the member page) and the next screen (in the app's page) on one clock.
    await page.evaluate(() => {
      const marks = window as unknown as { __nextScreenAt?: number };
      const seen = (): void => {
        if (marks.__nextScreenAt !== undefined) return;
        if (
          document.querySelector('[data-testid="logout-progress"]') !== null ||
          document.querySelector('[data-testid="login-page"]') !== null
        ) {
          marks.__nextScreenAt = performance.timeOrigin + performance.now();
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const link = area.locator('#link-logout');
    await link.evaluate((element) => {
      element.addEventListener(
        'click',
        () => {
          (window.parent as unknown as { __tappedAt?: number }).__tappedAt =
            performance.timeOrigin + performance.now();
        },
        { capture: true },
      );
    });
    const logoutRequest = page.waitForRequest(isLogoutRequest);
    await link.click();
    await expect(page.getByTestId('logout-progress')).toContainText('Logging out');
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    await logoutRequest;
    const { tappedAt, nextScreenAt } = await page.evaluate(() => {
      const marks = window as unknown as { __tappedAt?: number; __nextScreenAt?: number };
      return { tappedAt: marks.__tappedAt ?? NaN, nextScreenAt: marks.__nextScreenAt ?? NaN };
    });
    console.log(`logout: next screen ${Math.round(nextScreenAt - tappedAt)} ms after the tap`);
    expect(nextScreenAt - tappedAt).toBeLessThan(300);
  });

  test('the member area under the cover is out of reach of the keyboard and of screen readers', async ({
    page,
  }) => {
    const area = await signInWithSlowLogout(page);
    await area.locator('#link-logout').click();
    await expect(page.getByTestId('logout-progress')).toBeVisible();
    const pagesOpened: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest()) pagesOpened.push(new URL(request.url()).pathname);
    });
    // The member's keyboard goes on from the link it pressed: to the links beside it, and Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // What a screen reader is given: the cover, not the member page below it.
    const tree = await page.locator('body').ariaSnapshot();
    // One progress bar, named: the spinner inside the cover is not a second one.
    expect(tree.match(/progressbar/g)).toEqual(['progressbar']);
    expect(tree).toContain('progressbar "Logging out"');
    expect(tree).not.toContain('iframe');
    await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
    expect(pagesOpened.filter((path) => path.startsWith('/member-space/'))).toEqual([]);
  });

  test('a page for signed-out visitors ends the session too', async ({ page, context }) => {
    const area = await signIn(page);
    const logoutRequest = page.waitForRequest(isLogoutRequest);
    await area.locator('#link-register').click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    expect((await logoutRequest).url()).toBe(`${E2E_BASE_URL}pelnar/logout`);
    const other = await context.newPage();
    await other.goto(PROFILE);
    await expect(other).toHaveURL(`${E2E_BASE_URL}login`);
  });

  test('after logout the eye does not show the stored password; it works once the member types', async ({
    page,
  }) => {
    const area = await signIn(page);
    await area.locator('#link-logout').click();
    const password = page.getByTestId('login-password');
    await expect(password).toHaveValue(DEMO_MEMBER.password);
    const eye = page.getByRole('button', { name: 'Show password' });
    await eye.click({ force: true });
    await expect(password).toHaveAttribute('type', 'password');

    // A keystroke starts a new password: only what the member types can be shown.
    await password.press('End');
    await password.pressSequentially('x');
    await expect(password).toHaveValue('x');
    await eye.click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('x');
  });

  test('after logout a password manager setting a password over the stored one leaves it whole', async ({
    page,
  }) => {
    const area = await signIn(page);
    await area.locator('#link-logout').click();
    const password = page.getByTestId('login-password');
    await expect(password).toHaveValue(DEMO_MEMBER.password);
    // As a password manager does: the whole value set at once, one input event.
    await password.evaluate((input: HTMLInputElement) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, 'other-password');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(password).toHaveValue('other-password');
    // It ends like the stored one: the eye stays shut over it.
    await page.getByRole('button', { name: 'Show password' }).click({ force: true });
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('the authentication address opens one session: used again, it leads to sign-in', async ({
    browser,
    page,
  }) => {
    const authentication = page.waitForRequest((request) =>
      request.url().includes('/authenticate_mobile_user/'),
    );
    await signIn(page);
    const address = (await authentication).url();

    // Another browser profile, without the app's cookies: the address alone.
    const elsewhere = await browser.newContext();
    try {
      const stranger = await elsewhere.newPage();
      await stranger.goto(address);
      await expect(stranger).toHaveURL(`${E2E_BASE_URL}login?error=invalid-link`);
      await stranger.goto(PROFILE);
      await expect(stranger).toHaveURL(`${E2E_BASE_URL}login`);
    } finally {
      await elsewhere.close();
    }
  });
});
