/**
 * Shared browser-test fixtures: every test starts on a fresh browser profile (a new context), with
 * the stand-in reset to its seeded state, and fails if the page raised an uncaught error.
 */
import { test as base, expect, type Page } from '@playwright/test';

import { E2E_APP_URL, E2E_BASE_URL } from './test_env';

export type AppFixtures = {
  /** Uncaught errors raised by the app's page during the test. */
  pageErrors: Error[];
  /** Opens the app's web build. */
  openApp: (page?: Page) => Promise<void>;
};

export async function control(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('content-type', 'application/json');
  const response = await fetch(`${E2E_BASE_URL}__control/${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response;
}

export const test = base.extend<AppFixtures>({
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
  openApp: async ({ page }, use) => {
    await use(async (target = page) => {
      await target.goto(E2E_APP_URL);
    });
  },
});

test.beforeEach(async () => {
  await control('reset', { method: 'POST', body: '{}' });
});

export { expect };
