/**
 * The texts the browser keeps for the member (the device identifier in the preferences, the
 * password in the database) are stored under the install's own key, kept in the browser's secure
 * store, never under the key that every copy of the app carries; an identifier stored by an
 * older build is kept and rewritten at the first start.
 */
import { createDecipheriv } from 'node:crypto';

import type { Page } from '@playwright/test';

import { resolveRawSettings } from '../config/resolve_settings';
import {
  olderStoredForm,
  readOlderStoredForm,
} from '../src/core/encrypt/testing/older_stored_form';
import { BLANK, idbEntries } from './browser_files';
import { expect, test } from './fixtures';
import { waitForStorage } from './journeys';
import { E2E_APP_URL } from './test_env';

/** The key of the older builds' stored form: the settings' stored-password key. */
const settingsKey = resolveRawSettings(process.env).storedPasswordKey;
const IDENTIFIER = /^[1-9]\d{15}_[A-Za-z0-9_-]{14}==$/;

/** In the page: one entry of the app's secure store (IndexedDB), or null. */
async function secureStoreEntry(page: Page, name: string): Promise<string | null> {
  const entries = await idbEntries(page, 'pelnar-secure-store', 'entries');
  return entries.find((entry) => entry.key === name)?.text ?? null;
}

/** A stored text of the current form opened with the install's key (AES-256-GCM). */
function openWithInstallKey(stored: string, installKey: string): string {
  expect(stored.startsWith('~1:')).toBe(true);
  const bytes = Buffer.from(stored.slice(3), 'base64');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(installKey, 'base64'),
    bytes.subarray(0, 12),
  );
  decipher.setAuthTag(bytes.subarray(-16));
  return Buffer.concat([decipher.update(bytes.subarray(12, -16)), decipher.final()]).toString();
}

async function storedDeviceId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('D_I_K'));
}

test("a fresh install's device identifier is not readable with the settings' key and zero counter", async ({
  page,
  pageErrors,
}) => {
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await waitForStorage(page);
  const stored = await storedDeviceId(page);
  expect(stored).not.toBeNull();
  expect(readOlderStoredForm(stored ?? '', settingsKey)).toBeNull();

  // It is the identifier under the install's key, which the browser's secure store holds.
  await page.goto(BLANK);
  const installKey = await secureStoreEntry(page, 'pelnar.stored-text-key');
  expect(Buffer.from(installKey ?? '', 'base64')).toHaveLength(32);
  expect(openWithInstallKey(stored ?? '', installKey ?? '')).toMatch(IDENTIFIER);
  expect(pageErrors).toEqual([]);
});

test('an identifier stored by an older build is kept and rewritten at the first start', async ({
  page,
  pageErrors,
}) => {
  const identifier = '1765000000123456_AAECAwQFBgcICQ==';
  await page.goto(BLANK);
  await page.evaluate(
    (older) => {
      localStorage.setItem('D_I_K', older);
    },
    olderStoredForm(identifier, settingsKey),
  );

  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  const stored = await storedDeviceId(page);
  expect(readOlderStoredForm(stored ?? '', settingsKey)).toBeNull();
  await page.goto(BLANK);
  const installKey = await secureStoreEntry(page, 'pelnar.stored-text-key');
  expect(openWithInstallKey(stored ?? '', installKey ?? '')).toBe(identifier);
  expect(pageErrors).toEqual([]);
});
