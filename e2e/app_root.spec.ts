/*
 * Opens the served build once and checks that it starts up.
 */
import { expect, test } from './fixtures';

test('the web build served by the stand-in shows the app without a page error', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await expect(page).toHaveTitle('Pelnar');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // Checked last, so errors raised before the root appeared count.
  expect(pageErrors).toEqual([]);
});
