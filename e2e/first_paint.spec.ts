/**
 * The page paints the login screen's colour and picture from its HTML alone, before the bundle
 * has arrived, and that first paint goes once the start screen is up.
 */
import { expect, test } from './fixtures';
import { E2E_APP_URL } from './test_env';

test('the first paint shows before the bundle runs and goes with the start screen', async ({
  page,
  pageErrors,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto(E2E_APP_URL, { waitUntil: 'commit' });
  const firstPaint = page.locator('#pelnar-first-paint');
  await expect(firstPaint).toBeVisible();
  const style = await firstPaint.evaluate((element) => {
    const computed = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      color: computed.backgroundColor,
      image: computed.backgroundImage.slice(0, 27),
      covers: box.width === window.innerWidth && box.height === window.innerHeight,
    };
  });
  expect(style).toEqual({
    color: 'rgb(240, 240, 240)',
    image: 'url("data:image/png;base64,',
    covers: true,
  });
  await page.screenshot({ path: 'artifacts/first-paint.png' });
  await expect(page.getByTestId('login-email')).toHaveCount(0);

  release();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(firstPaint).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
