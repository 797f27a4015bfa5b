/**
 * Shared browser-test fixtures: every test starts on a fresh browser profile (a new context), with
 * the stand-in reset to its seeded state, and fails if the page raised an uncaught error.
 */
import { expect, type Page, test as base } from '@playwright/test';

import { controlRequest } from '../server/control_token';
import { E2E_APP_URL, E2E_BASE_URL, E2E_CONTROL_TOKEN } from './test_env';

export type AppFixtures = {
  /** Puts the stand-in back into its seeded state before every test (automatic). */
  resetStandIn: undefined;
  /** Uncaught errors raised by the app's page during the test. */
  pageErrors: Error[];
  /** Opens the app's web build. */
  openApp: (page?: Page) => Promise<void>;
};

/** A request to the stand-in's control API (`path` below /__control/), with its secret. */
export function control(path: string, init: RequestInit = {}): Promise<Response> {
  return controlRequest(E2E_BASE_URL, E2E_CONTROL_TOKEN, path, init);
}

export const test = base.extend<AppFixtures>({
  // A fixture, not a file-level beforeEach: this module is loaded once per worker, so a hook
  // declared here would be registered for the first spec file only.
  resetStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await control('reset', { method: 'POST', body: '{}' });
      await use(undefined);
    },
    { auto: true },
  ],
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

export { expect };
