/**
 * The member area in the browser's web view, as a member goes through it: signed in on the member
 * home, off to other sites with the navigation bar, logged out by the site, sent back from the
 * partner's home and login pages, and messages shown through the "Toaster" channel.
 */
import type { Frame, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_MEMBER, signIn } from './journeys';
import { E2E_BASE_URL, E2E_PARTNER_URL } from './test_env';

/**
 * Compared letter for letter with recorded addresses, so the closing slash matters.
 */
const MEMBER_HOME = `${E2E_BASE_URL}member-space/`;

/** The web view's frame (the same frame object whatever page it shows). */
async function webViewFrame(page: Page): Promise<Frame> {
  // An element handle is needed to reach the Frame object itself, which can run scripts and be
  // compared with the frame in a navigation event; a frame locator can do neither.
  const element = await page.locator('[data-testid="pelnar-web-view"] iframe').elementHandle();
  const frame = await element.contentFrame();
  if (frame === null) throw new Error('The web view has no frame');
  return frame;
}

/** Records the address of every page the web view's frame goes to from now on. */
async function recordPages(page: Page): Promise<string[]> {
  // The frame is looked up first, so the web view must already be open, and a caller has to wait
  // for this function before clicking the link it wants recorded.
  const frame = await webViewFrame(page);
  const pages: string[] = [];
  page.on('framenavigated', (navigated) => {
    // The event fires for every frame of the page, the app's own included, so the others are left
    // out by identity.
    if (navigated === frame) pages.push(navigated.url());
  });
  // The list is live: it is returned empty and grows with later navigations, so callers read it
  // after the steps they want to check.
  return pages;
}

/**
 * A locator looks the bar up anew at each check, so the same call serves to expect it visible and
 * to expect it gone.
 */
function navigationBar(page: Page) {
  return page.getByTestId('navigation-controls');
}

/**
 * After a logout the login screen holds the stored email and password, unlike a fresh start, where
 * the email is empty. The last check makes sure that the web view is gone, not merely covered.
 */
async function expectLoginScreenPrefilled(page: Page): Promise<void> {
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO_MEMBER.email);
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO_MEMBER.password);
  await expect(page.getByTestId('pelnar-web-view')).toHaveCount(0);
}

test.describe('member area', () => {
  test('opens signed in on the member home, without the navigation bar', async ({
    page,
    pageErrors,
  }) => {
    const area = await signIn(page);
    await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
    // Checked once the page title is there, so the absence of the bar is that of a loaded member
    // home and not of a web view still opening.
    await expect(navigationBar(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('off the site the bar goes back, reloads and home; forward on the last page stays', async ({
    page,
    pageErrors,
  }) => {
    const area = await signIn(page);
    // The area locator keeps pointing into the web view's frame as its pages change, so it reads
    // the other site's title as well.
    await area.locator('#link-other-site').click();
    await expect(area.locator('#page-title')).toHaveText('Another site');
    await expect(navigationBar(page)).toBeVisible();

    // The last page of the history: forward has nowhere to go.
    await page.getByRole('button', { name: 'Forward', exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('No back history page');
    await expect(area.locator('#page-title')).toHaveText('Another site');

    // The bar belongs to the app's page and not to the frame, which is why its buttons are looked
    // up on page and the site's content on area.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
    await expect(navigationBar(page)).toHaveCount(0);

    await area.locator('#link-partner-page').click();
    await expect(area.locator('#page-title')).toHaveText('Tarsel offers');
    await expect(navigationBar(page)).toBeVisible();

    // Reload: a fresh document of the same page.
    const frame = await webViewFrame(page);
    // Leaves a mark on the current document's window. A reload makes a new window without it, so
    // reading undefined later proves that the page was really loaded again.
    await frame.evaluate(() => {
      (window as unknown as { beforeReload?: boolean }).beforeReload = true;
    });
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    // The title cannot show the reload, being the same before and after, so the mark is polled
    // until it is gone.
    await expect
      .poll(() =>
        frame
          .evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)
          // The old document going away mid-read means the reload has not finished yet.
          .catch(() => true),
      )
      .toBeUndefined();
    await expect(area.locator('#page-title')).toHaveText('Tarsel offers');

    // Home: the base address, which the site answers with the member home.
    const pages = await recordPages(page);
    // Names match as part of a longer text by default; exact keeps the lookup to the button called
    // just "Pelnar".
    await page.getByRole('button', { name: 'Pelnar', exact: true }).click();
    await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
    await expect(navigationBar(page)).toHaveCount(0);
    // The base address itself is not in the list, because a redirected navigation is reported
    // once, with the address it ends on. A second load would add an entry and fail this.
    expect(pages).toEqual([MEMBER_HOME]);
    expect(pageErrors).toEqual([]);
  });

  test("a page of another site that cancels navigations cannot keep the app's Home from loading", async ({
    page,
    pageErrors,
  }) => {
    const area = await signIn(page);
    await area.locator('#link-other-site-holds').click();
    await expect(area.locator('#page-title')).toHaveText('A page that holds on');
    // The page does hold its own links up.
    await area.locator('#link-back-to-pelnar').click();
    await expect(area.locator('#page-title')).toHaveText('A page that holds on');

    // Home is pressed in the app's page, outside the frame, so the test sets the app's own
    // navigation against a page that has just held up its own link.
    await page.getByRole('button', { name: 'Pelnar', exact: true }).click();
    await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
    await expect(navigationBar(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('following the site logout link opens the login screen, prefilled, for good', async ({
    page,
    pageErrors,
  }) => {
    const area = await signIn(page);
    await area.locator('#link-logout').click();
    await expectLoginScreenPrefilled(page);

    // The member is stored inactive: a fresh start stays on the login screen.
    await page.reload();
    await expectLoginScreenPrefilled(page);
    expect(pageErrors).toEqual([]);
  });

  // Each address gets a test of its own, because the first one followed already ends the sign-in
  // that the next would need.
  for (const link of [
    'link-logout-query',
    'link-mobile-landing',
    'link-login',
    'link-register',
    'link-blogging',
  ]) {
    test(`${link} logs the member out`, async ({ page, pageErrors }) => {
      const area = await signIn(page);
      await area.locator(`#${link}`).click();
      await expectLoginScreenPrefilled(page);
      expect(pageErrors).toEqual([]);
    });
  }

  // Each row pairs a link with the partner address it opens: the home page exactly, the login
  // page, and a path below the login page.
  for (const [link, partnerPage] of [
    ['link-partner-home', E2E_PARTNER_URL],
    ['link-partner-login', `${E2E_PARTNER_URL}login`],
    ['link-partner-login-sub', `${E2E_PARTNER_URL}login/members`],
  ] as const) {
    test(`${link} leads back to the member home`, async ({ page, pageErrors }) => {
      const area = await signIn(page);
      const pages = await recordPages(page);
      await area.locator(`#${link}`).click();
      // The partner's page is reached first and only then left for the member home, so both
      // addresses must appear in this order. Polling waits for the second one; for the login row
      // the list ends as the partner's login address, then MEMBER_HOME.
      await expect.poll(() => pages).toEqual([partnerPage, MEMBER_HOME]);
      await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
      await expect(navigationBar(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('the partner home with a query stays', async ({ page }) => {
    const area = await signIn(page);
    const pages = await recordPages(page);
    // The same page as the partner home but with "?from=pelnar" added, which is enough for the
    // member not to be sent back.
    await area.locator('#link-partner-home-query').click();
    await expect(area.locator('#page-title')).toHaveText('Tarsel');
    await expect(navigationBar(page)).toBeVisible();
    // Going on from it shows that nothing was loaded in between.
    await area.locator('#link-partner-page').click();
    await expect(area.locator('#page-title')).toHaveText('Tarsel offers');
    // Had the app sent the member home, MEMBER_HOME would stand between these two entries.
    expect(pages).toEqual([`${E2E_PARTNER_URL}?from=pelnar`, `${E2E_PARTNER_URL}offers`]);
  });

  for (const [site, link] of [
    ['the partner', 'link-partner-page'],
    ['another site', 'link-other-site'],
  ] as const) {
    test(`a link on ${site}'s page back to the service keeps the member signed in`, async ({
      page,
      pageErrors,
    }) => {
      const area = await signIn(page);
      await area.locator(`#${link}`).click();
      await expect(navigationBar(page)).toBeVisible();
      // Both sites carry a link with this id, so one test body serves both rows.
      await area.locator('#link-back-to-pelnar').click();
      await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
      await expect(navigationBar(page)).toHaveCount(0);
      // Coming back from outside must not be taken for a logout, which would have put the login
      // screen in place of the web view.
      await expect(page.getByTestId('login-email')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('back in front on a router page, the member home loads', async ({ page }) => {
    const area = await signIn(page);
    await area.locator('#link-router').click();
    // Waits until the router page is showing; otherwise the events below could arrive while the
    // member home is still in the frame.
    await expect(area.locator('#page-title')).toHaveText('On your way to Tarsel');
    // Runs in the app's document, not in the web view's frame, so it is the app that sees itself
    // go to the back and return.
    await page.evaluate(() => {
      const show = (state: 'hidden' | 'visible'): void => {
        // An own property on document hides the built-in getter. It must be configurable, because
        // show runs twice and the second definition would otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        // Redefining the property fires no event by itself, so the change is announced by hand,
        // after the new state can be read.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // Hidden comes first so that the app sees a real return to the front, not just a page that
      // was visible all along.
      show('hidden');
      show('visible');
    });
    await expect(area.locator('#page-title')).toHaveText(`Welcome, ${DEMO_MEMBER.name}`);
  });
});

test.describe('Toaster channel', () => {
  test("the member page's button shows its text in a snack bar", async ({ page, pageErrors }) => {
    const area = await signIn(page);
    await area.locator('#toaster-button').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Hello from the member area');
    expect(pageErrors).toEqual([]);
  });

  test('a member page posting something other than a text shows nothing', async ({ page }) => {
    await signIn(page);
    const frame = await webViewFrame(page);
    // Run inside the frame, since the channel is an object on the member page's window and not on
    // the app's.
    await frame.evaluate(() => {
      const channel = (window as unknown as { Toaster: { postMessage(value: unknown): void } })
        .Toaster;
      channel.postMessage({ text: 'an object' });
      channel.postMessage(42);
      // The text goes last as a marker: its snack bar shows that the channel works, so the silence
      // about the object and the number is not just a channel that is slow or dead.
      channel.postMessage('then a text');
    });
    await expect(page.getByTestId('snack-bar')).toHaveText('then a text');
  });

  test('a page of another site calling Toaster shows nothing', async ({ page }) => {
    const area = await signIn(page);
    await area.locator('#link-other-site-toaster').click();
    await expect(area.locator('#page-title')).toHaveText('A page that calls Toaster');
    await area.locator('#toaster-button').click();
    // The page finds no channel to post on.
    await expect(area.locator('#toaster-status')).toHaveText(
      'Not inside the app: Hello from another site',
    );
    // Checked after the page has written its status, so the click has been handled by then and the
    // missing snack bar is not just late.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});
