/**
 * What the browser build does early, and what it must still do in order: the sign-in request leaves
 * before anything else is drawn, and the shortcuts the start takes never cost the member anything.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectInMemberArea, submitLogin } from './journeys';
import { E2E_BASE_URL } from './test_env';

/**
 * Records, in the page, whether the loader dialog was already in the document when the sign-in
 * request was handed to the network.
 */
async function watchSignInSend(page: Page): Promise<() => Promise<boolean[]>> {
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { __pelnarLoaderAtSend: boolean[] }).__pelnarLoaderAtSend = seen;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const signIns = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string) {
      if (/\/api\/login$/.test(url)) signIns.add(this);
      open.call(this, method, url);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (signIns.has(this)) {
        seen.push(document.querySelector('[data-testid="loader-dialog"]') !== null);
      }
      send.call(this, body);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __pelnarLoaderAtSend: boolean[] }).__pelnarLoaderAtSend,
    );
}

test('the sign-in leaves before the loader is drawn and looks up no XSRF cookie', async ({
  page,
  openApp,
  pageErrors,
}) => {
  // A cookie of the name axios looks for: were the look-up on, its value would go as a header.
  await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'probe', url: E2E_BASE_URL }]);
  const loaderAtSend = await watchSignInSend(page);
  const headers: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/login') headers.push(request.headers());
  });
  await openApp();
  await submitLogin(page);
  await expectInMemberArea(page);
  expect(await loaderAtSend()).toEqual([false]);
  expect(headers).toHaveLength(1);
  expect(headers[0]).not.toHaveProperty('x-xsrf-token');
  expect(pageErrors).toEqual([]);
});
