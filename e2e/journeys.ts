/**
 * Journeys shared by the browser tests, as a member goes through them.
 *
 *   await signIn(page);                       // the demo member, from a fresh start
 *   await expect(memberArea(page).locator('#member-name')).toHaveText('Dana Demo');
 */
import { expect, type FrameLocator, type Page } from '@playwright/test';

import { E2E_APP_URL } from './test_env';

export type DemoMember = {
  readonly email: string;
  readonly password: string;
  /** First name and last name, as the member pages show them. */
  readonly name: string;
};

export const DEMO_MEMBER: DemoMember = {
  email: 'demo@example.com',
  password: 'demo-password',
  name: 'Dana Demo',
};

/** The page the member web view shows (the app's one web view frame). */
export function memberArea(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="pelnar-web-view"] iframe');
}

/** The login form, filled in and sent; does not wait for what follows. */
export async function submitLogin(page: Page, member: DemoMember = DEMO_MEMBER): Promise<void> {
  await page.getByTestId('login-email').fill(member.email);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-submit').click();
}

/** Waits for the member area's home page to show `member` (a sign-in takes a few steps). */
export async function expectInMemberArea(
  page: Page,
  member: DemoMember = DEMO_MEMBER,
): Promise<void> {
  await expect(memberArea(page).locator('#member-name')).toHaveText(member.name, {
    timeout: 15_000,
  });
}

/** Opens the app, signs in on the login screen and waits for the member area's home page. */
export async function signIn(page: Page, member: DemoMember = DEMO_MEMBER): Promise<FrameLocator> {
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible();
  await submitLogin(page, member);
  const area = memberArea(page);
  // Sign-in, the stored member, the main screen and the authentication redirect: a few steps.
  await expect(area.locator('#member-name')).toHaveText(member.name, { timeout: 15_000 });
  return area;
}

/**
 * Waits until start-up has made the storage (the database and the device identifier): on a first
 * visit the login screen shows before that.
 */
export async function waitForStorage(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('pelnar:storage-ready').length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
}
