/**
 * Files in the member area, in the browser's web view: a member uploads a profile photo and sees it
 * on the profile page, and downloads an invoice as a PDF (the browser's own download, which the app
 * starts from its own page once its download rule allows the address: the frame may not).
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from './fixtures';
import { DEMO_MEMBER, signIn } from './journeys';
import { E2E_BASE_URL } from './test_env';

/** A 1 x 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a member uploads a profile photo from the member area and sees it on the page', async ({
  page,
  pageErrors,
}) => {
  const area = await signIn(page);
  await area.locator('#link-profile').click();
  await expect(area.locator('#profile-photo-none')).toBeVisible();

  await area.locator('#photo-input').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await area.locator('#photo-submit').click();

  const photo = area.locator('#profile-photo');
  await expect(photo).toBeVisible();
  // Shown as an image the browser decoded, not a broken picture.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await expect(area.locator('#page-title')).toHaveText('My profile');
  // Kept by the service for this member: the bytes sent are the bytes it serves back.
  const served = await page.context().request.get(`${E2E_BASE_URL}member-space/profile/photo`);
  expect(served.headers()['content-type']).toBe('image/png');
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a file that is not an image is refused on the profile page, which says why', async ({
  page,
}) => {
  const area = await signIn(page);
  await area.locator('#link-profile').click();
  await area.locator('#photo-input').setInputFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await area.locator('#photo-submit').click();

  await expect(area.locator('#photo-error')).toHaveText(
    'This file is not a JPEG, PNG, GIF or WebP image.',
  );
  await expect(area.locator('#profile-photo')).toHaveCount(0);
});

test('a member downloads an invoice from the member area and gets the PDF the service holds', async ({
  page,
  pageErrors,
}) => {
  const area = await signIn(page);
  await area.locator('#link-invoices').click();
  await expect(area.locator('#page-title')).toHaveText('My invoices');

  const link = area.locator('.invoice-download').first();
  const href = await link.getAttribute('href');
  const fileName = await link.getAttribute('download');
  const arriving = page.waitForEvent('download');
  await link.click();
  const download = await arriving;

  expect(download.suggestedFilename()).toBe(fileName);
  const bytes = await readFile(await download.path());
  // The file behind the member's session, as the service serves it.
  const expected = await page.context().request.get(new URL(href ?? '', E2E_BASE_URL).href);
  expect(expected.headers()['content-type']).toBe('application/pdf');
  expect(bytes.equals(Buffer.from(await expected.body()))).toBe(true);
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  expect(bytes.toString('latin1')).toContain(`(Member: ${DEMO_MEMBER.name} `);

  // The web view stays on the invoices and goes on working.
  await expect(area.locator('#page-title')).toHaveText('My invoices');
  await area.locator('#link-member-home').click();
  await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
  expect(pageErrors).toEqual([]);
});
