/**
 * The texts the browser keeps for the member (the device identifier in the preferences, the
 * password in the database) are stored under the install's own key, kept in the browser's secure
 * store, never under the key that every copy of the app carries; an identifier stored by an
 * older build is kept and rewritten at the first start.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { Page } from '@playwright/test';

import { resolveRawSettings } from '../config/resolve_settings';
import { BLANK, idbEntries } from './browser_files';
import { expect, test } from './fixtures';
import { E2E_APP_URL } from './test_env';

const settingsKey = Buffer.from(resolveRawSettings(process.env).storedPasswordKey, 'utf8');
const IDENTIFIER = /^[1-9]\d{15}_[A-Za-z0-9_-]{14}==$/;

/** What the settings' key and a zero counter make of `stored` (the older builds' form), or null. */
function readWithSettingsKey(stored: string): string | null {
  const bytes = Buffer.from(stored, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  const decipher = createDecipheriv('aes-256-ctr', settingsKey, Buffer.alloc(16));
  const padded = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > 16 || padded.subarray(-pad).some((byte) => byte !== pad)) return null;
  return padded.subarray(0, -pad).toString('utf8');
}

/** The older builds' stored form of `clear`. */
function olderForm(clear: string): string {
  const plain = Buffer.from(clear, 'utf8');
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', settingsKey, Buffer.alloc(16));
  return Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString('base64');
}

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
  const stored = await storedDeviceId(page);
  expect(stored).not.toBeNull();
  expect(readWithSettingsKey(stored ?? '')).toBeNull();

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
  await page.evaluate((older) => {
    localStorage.setItem('D_I_K', older);
  }, olderForm(identifier));

  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  const stored = await storedDeviceId(page);
  expect(readWithSettingsKey(stored ?? '')).toBeNull();
  await page.goto(BLANK);
  const installKey = await secureStoreEntry(page, 'pelnar.stored-text-key');
  expect(openWithInstallKey(stored ?? '', installKey ?? '')).toBe(identifier);
  expect(pageErrors).toEqual([]);
});
