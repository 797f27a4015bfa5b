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
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // below starts waiting; the empty function only satisfies the type checker until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });

  // Waiting for the default load event would hang here: the page's scripts are held until
  // `release()`, which comes further down. A committed navigation is enough to look at the HTML.
  await page.goto(E2E_APP_URL, { waitUntil: 'commit' });
  const firstPaint = page.locator('#pelnar-first-paint');
  await expect(firstPaint).toBeVisible();
  const style = await firstPaint.evaluate((element) => {
    const computed = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // 27 characters are exactly `url("` (5) plus `data:image/png;base64,` (22), so the check
    // covers an inlined PNG without comparing the picture's data.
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
  // No login field yet: what was measured above was drawn without the app.
  await expect(page.getByTestId('login-email')).toHaveCount(0);

  release();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(firstPaint).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

const BUNDLE = '**/_expo/static/js/web/index-*.js';

test('a bundle that fails to load: the first paint says so at once, and its button reloads the page', async ({
  page,
  pageErrors,
}) => {
  // Read anew for each request, so setting it to false later lets the reloaded page's bundle
  // through the same route.
  let failing = true;
  await page.route(BUNDLE, async (route) => {
    if (failing) await route.fulfill({ status: 500, body: 'failed' });
    else await route.continue();
  });
  const opened = Date.now();
  await page.goto(E2E_APP_URL);
  const message = page.getByRole('alert');
  await expect(message).toContainText('Pelnar could not be loaded.', { timeout: 10_000 });
  // Well under the 15 s of the next test, so the message came from the failed load and not from
  // the time limit.
  expect(Date.now() - opened).toBeLessThan(10_000);
  await expect(message).toHaveAttribute('lang', 'en');
  const reload = page.getByRole('button', { name: 'Reload the page' });
  await expect(reload).toBeFocused();
  const box = await reload.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: 'artifacts/first-load-failed.png' });

  failing = false;
  await reload.click();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#pelnar-first-load-failed')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("a bundle that has not started within 15 s: the message in the browser's language, replaced once the app draws", async ({
  page,
  pageErrors,
}) => {
  // The waits below may take 25 s and then 15 s, more than Playwright's default 30 s for a whole
  // test.
  test.setTimeout(60_000);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'fr'] });
    Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' });
  });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  const opened = Date.now();
  await page.goto(E2E_APP_URL, { waitUntil: 'commit' });
  const message = page.getByRole('alert');
  // Passes for a hidden element and for none at all.
  await expect(message).toBeHidden();
  await expect(message).toContainText("Pelnar n'a pas pu être chargé.", { timeout: 25_000 });
  // The clock starts before the navigation; one second of slack is left below the 15 s.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(14_000);
  await expect(page.getByRole('button', { name: 'Recharger la page' })).toBeVisible();

  // The late bundle still starts in the same page, without a reload.
  release();
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(message).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
