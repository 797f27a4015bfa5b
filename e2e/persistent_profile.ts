/**
 * A browser with a persistent profile, as members' browsers keep one: storage (the origin-private
 * file system, IndexedDB, Web Locks) is shared by every tab of it and outlives a reload. Each test
 * gets a profile of its own, removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { test as base } from './fixtures';

export type PersistentProfile = {
  readonly context: BrowserContext;
  /** A new tab, whose uncaught errors land in `errors`. */
  newTab(): Promise<Page>;
  /** Uncaught errors of every tab opened through `newTab`. */
  readonly errors: Error[];
};

export const test = base.extend<{ profile: PersistentProfile }>({
  // eslint-disable-next-line no-empty-pattern
  profile: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelnar-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
      headless: true,
    });
    const errors: Error[] = [];
    const newTab = async (): Promise<Page> => {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error));
      return page;
    };
    try {
      await use({ context, newTab, errors });
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect } from './fixtures';
