/**
 * The thin loading bar in the browser: a slow member page (the stand-in's latency control) shows
 * it while the frame loads, with its progress, and it is gone once the page is there.
 */
import { control, expect, test } from './fixtures';
import { signIn } from './journeys';

test('a slow member page shows the loading bar until it has loaded', async ({ page }) => {
  const area = await signIn(page);
  await control('faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/member-space/conversions', kind: 'latency', delayMs: 3000 }),
  });
  const bar = page.getByTestId('page-load-progress');
  await expect(bar).toHaveCount(0);

  await area.locator('#link-conversions').click();
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuenow', '10');
  const box = await bar.boundingBox();
  const frame = await page.locator('[data-testid="pelnar-web-view"] iframe').boundingBox();
  // Along the top edge of the web view, thin.
  expect(box?.y).toBe(frame?.y);
  expect(box?.height).toBeLessThanOrEqual(6);

  await expect(area.locator('#page-title')).toHaveText('My conversions');
  await expect(bar).toHaveCount(0);
});
