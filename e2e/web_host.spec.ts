/**
 * The stand-in serves the web build as a careful host does: a Content-Security-Policy that lets the
 * app run whole (its database engine included) and breaks nothing a member does, the app never
 * framed by another page, same-origin referrers, no type sniffing.
 */
import { expect, test } from './fixtures';
import { signIn } from './journeys';
import { E2E_APP_URL, E2E_BASE_URL } from './test_env';

/** Records, in the app's page, every violation of its security policy. */
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

test('the app runs under its security policy without a violation', async ({ page, pageErrors }) => {
  await page.addInitScript(RECORD_VIOLATIONS);
  const answer = page.waitForResponse((response) => response.url() === E2E_APP_URL);
  const area = await signIn(page);
  const headers = (await answer).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers['content-security-policy']).toContain("worker-src 'self'");
  expect(headers['referrer-policy']).toBe('same-origin');
  expect(headers['x-content-type-options']).toBe('nosniff');

  // Signed in (the database worker and its WebAssembly); the member area, another site, logout.
  await area.locator('#link-other-site').click();
  await expect(area.locator('#page-title')).toHaveText('Another site');
  await page.getByRole('button', { name: 'Pelnar', exact: true }).click();
  await area.locator('#link-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();

  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('no page can frame the app, not even one of its own origin', async ({ page }) => {
  await page.goto(`${E2E_BASE_URL}mobile-landing`);
  const framedRoot = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        frame.addEventListener('load', () => {
          // The app's page holds #root from its first byte; the browser's refusal does not.
          let root: Element | null = null;
          try {
            root = frame.contentDocument?.getElementById('root') ?? null;
          } catch {
            root = null;
          }
          resolve(root !== null);
        });
        frame.src = url;
        document.body.append(frame);
      }),
    E2E_APP_URL,
  );
  expect(framedRoot).toBe(false);
});
