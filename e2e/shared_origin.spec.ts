/**
 * The app shares its origin with the service's pages, which it frames with scripts allowed. What a
 * script in such a page can reach, tried from a member page in the app's own frame.
 */
import type { Frame, Page } from '@playwright/test';

import { control, expect, test } from './fixtures';
import { signIn } from './journeys';
import { E2E_BASE_URL } from './test_env';

/** The member web view's frame, once it shows a page of the service. */
function memberFrame(page: Page): Frame {
  const frame = page
    .frames()
    .find(
      (candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(E2E_BASE_URL),
    );
  if (frame === undefined) throw new Error('no member frame');
  return frame;
}

test('a service page cannot use the control API; its secret can', async ({ page }) => {
  await signIn(page);
  const statuses = await memberFrame(page).evaluate(async () => {
    const asked = [
      ['PUT', '__control/web-app', { dir: '/tmp', shellUpdate: 'immediate' }],
      ['POST', '__control/faults', { path: '/*', kind: 'reset' }],
      ['POST', '__control/members/demo%40example.com/password', { password: 'taken' }],
      ['GET', '__control/devices', undefined],
    ] as const;
    const out: number[] = [];
    for (const [method, path, body] of asked) {
      const response = await fetch(`/${path}`, {
        method,
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      out.push(response.status);
    }
    return out;
  });
  expect(statuses).toEqual([403, 403, 403, 403]);
  // Nothing changed, and the tests' own requests (with the secret) are answered.
  const webApp = (await (await control('web-app')).json()) as { shellUpdate: unknown };
  expect(webApp.shellUpdate).toBeNull();
  expect(await (await control('faults')).json()).toEqual({ rules: [] });
});
