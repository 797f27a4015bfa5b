/**
 * The login screen and the member shell as assistive technology meets them: an axe-core scan finds
 * no serious or critical fault, and the member shell has its main landmark and level-one heading.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './journeys';

/** The faults axe-core rates serious or critical, by rule, with the elements each was found on. */
async function seriousViolations(page: Page): Promise<{ rule: string; targets: string[] }[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

test('the login screen has no serious or critical accessibility fault', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the member shell is the main landmark with a level-one heading, and has no serious fault', async ({
  page,
}) => {
  const area = await signIn(page);
  await expect(area.locator('#page-title')).toBeVisible();

  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByRole('heading', { level: 1, name: 'Pelnar' })).toHaveCount(1);
  // The member area's own page is inside the landmark.
  await expect(main.locator('[data-testid="pelnar-web-view"] iframe')).toHaveCount(1);
  // Scanned with the member home shown in the web view (axe-core also enters the frame).
  expect(await seriousViolations(page)).toEqual([]);
});
