/**
 * The lost-member check of the start benchmark: the page is cut off (its tab closed without
 * unload handlers) or its renderer killed at a random moment of a sign-in or of a warm start, and
 * the next start of the same browser profile must still know the member.
 *
 * - warm start: a member who signed in before opens the app and is cut off at a moment between
 *   the navigation and a little past the member page's usual arrival. The member was stored
 *   before, so the next start must reach the member area by itself;
 * - sign-in: on a first visit's login screen the member signs in and is cut off at a moment
 *   between the click and a little past the member page's usual arrival. Once the main screen had
 *   appeared (it does so only after the member was saved), the next start must reach the member
 *   area by itself; before that, the login screen is a right answer too.
 *
 * Every other round is cut inside the usual save window (the sign-in's answer to the main screen).
 * A round whose next start reaches neither (a failure page, a blank page, the login screen for a
 * stored member) counts as a lost member. The moments come from a seeded generator, printed, so a
 * run can be repeated: PELNAR_BENCH_LOSS_SEED.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seededRandom } from '../src/core/testing/seeded_random';

export type LossCheckOptions = {
  readonly app: string;
  readonly member: { readonly email: string; readonly password: string };
  /** Rounds per path. */
  readonly rounds: number;
  readonly seed: number;
  /** The usual time from the navigation (warm) or the click (sign-in) to the member page. */
  readonly usualMs: { readonly warm: number; readonly signIn: number };
  /**
   * The usual save window on the same clocks: from the sign-in's answer to the main screen (which
   * comes once the member is saved). Every other round is cut inside it.
   */
  readonly saveMs: {
    readonly warm: readonly [number, number];
    readonly signIn: readonly [number, number];
  };
  readonly newContext: (browser: Browser) => Promise<BrowserContext>;
};

export type LossFigures = {
  readonly path: 'warm start' | 'sign-in';
  readonly rounds: number;
  readonly lost: number;
  /** Rounds cut after the member had been saved (where the member must be kept). */
  readonly afterSave: number;
  readonly byKill: number;
};

type Cut = 'close' | 'kill';

const MEMBER_AREA = '[data-testid="pelnar-web-view"] iframe';

async function cut(page: Page, how: Cut): Promise<void> {
  if (how === 'kill') {
    const cdp = await page.context().newCDPSession(page);
    const crashed = new Promise<void>((resolve) => {
      page.once('crash', () => {
        resolve();
      });
    });
    // The renderer process ends at once, as when the system takes it down; the command itself
    // gets no answer from a renderer that has gone.
    cdp.send('Page.crash').catch(() => undefined);
    await Promise.race([crashed, new Promise((resolve) => setTimeout(resolve, 2_000))]);
  }
  await page.close({ runBeforeUnload: false }).catch(() => undefined);
}

/** The next start of the profile: 'member' (the member area), 'login', or what else it showed. */
async function nextStart(context: BrowserContext, app: string): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(app, { waitUntil: 'commit' });
    const seen = await page.waitForFunction(
      (frameSelector) => {
        const frame = document.querySelector<HTMLIFrameElement>(frameSelector);
        try {
          if (frame?.contentDocument?.querySelector('#member-name') != null) return 'member';
        } catch {
          // Not yet the service's page.
        }
        if (document.querySelector('[data-testid="login-email"]') !== null) return 'login';
        for (const id of ['startup-failure', 'startup-in-use', 'startup-error']) {
          if (document.querySelector(`[data-testid="${id}"]`) !== null) return id;
        }
        return null;
      },
      MEMBER_AREA,
      { polling: 20, timeout: 20_000 },
    );
    const answer = (await seen.jsonValue()) as string;
    if (answer !== 'login') return answer;
    // A login screen may still give way to the member area: the start screen decides first.
    await page.waitForTimeout(300);
    const later = await page.evaluate(
      (frameSelector) =>
        document
          .querySelector<HTMLIFrameElement>(frameSelector)
          ?.contentDocument?.querySelector('#member-name') != null,
      MEMBER_AREA,
    );
    return later ? 'member' : 'login';
  } catch {
    return 'nothing';
  } finally {
    await page.close().catch(() => undefined);
  }
}

async function signInOnce(context: BrowserContext, options: LossCheckOptions): Promise<void> {
  const page = await context.newPage();
  await page.goto(options.app);
  await page.getByTestId('login-email').fill(options.member.email);
  await page.getByTestId('login-password').fill(options.member.password);
  await page.getByTestId('login-submit').click();
  await page.frameLocator(MEMBER_AREA).locator('#member-name').waitFor({ timeout: 20_000 });
  await page.close();
}

async function warmRound(
  browser: Browser,
  options: LossCheckOptions,
  at: number,
  how: Cut,
): Promise<{ lost: boolean }> {
  const context = await options.newContext(browser);
  try {
    await signInOnce(context, options);
    const page = await context.newPage();
    await page.goto(options.app, { waitUntil: 'commit' });
    await page.waitForTimeout(at);
    await cut(page, how);
    return { lost: (await nextStart(context, options.app)) !== 'member' };
  } finally {
    await context.close();
  }
}

async function signInRound(
  browser: Browser,
  options: LossCheckOptions,
  at: number,
  how: Cut,
): Promise<{ lost: boolean; afterSave: boolean }> {
  const context = await options.newContext(browser);
  try {
    // The main screen comes only once the member is saved: the page says when it appears. (The
    // member page itself may be asked for during the save.)
    const seen = { mainScreen: false };
    await context.exposeBinding('__benchMainScreen', () => {
      seen.mainScreen = true;
    });
    await context.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="main-page"]') === null) return;
        observer.disconnect();
        globalThis.__benchMainScreen();
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`);
    const page = await context.newPage();
    await page.goto(options.app);
    await page.getByTestId('login-email').fill(options.member.email);
    await page.getByTestId('login-password').fill(options.member.password);
    // The storage ready first, as it is long before a member has typed.
    await page.waitForFunction(
      () => performance.getEntriesByName('pelnar:storage-ready').length > 0,
    );
    await page.getByTestId('login-submit').click();
    await page.waitForTimeout(at);
    await cut(page, how);
    // What the page had said before it went is on its way still.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const afterSave = seen.mainScreen;
    const next = await nextStart(context, options.app);
    return {
      lost: afterSave ? next !== 'member' : next !== 'member' && next !== 'login',
      afterSave,
    };
  } finally {
    await context.close();
  }
}

/** Runs the check; prints a line per path and yields the figures. */
export async function checkLostMembers(
  browser: Browser,
  options: LossCheckOptions,
): Promise<LossFigures[]> {
  const random = seededRandom(options.seed);
  // Even rounds anywhere up to a little past the member page; odd ones inside the save window.
  const moment = (round: number, usual: number, [from, to]: readonly [number, number]) =>
    round % 2 === 0
      ? Math.round(random() * usual * 1.3)
      : Math.max(0, Math.round(from - 5 + random() * (to - from + 10)));
  const how = (): Cut => (random() < 0.5 ? 'close' : 'kill');
  const figures: LossFigures[] = [];

  let lost = 0;
  let byKill = 0;
  for (let round = 0; round < options.rounds; round++) {
    const cutBy = how();
    if (cutBy === 'kill') byKill += 1;
    const at = moment(round, options.usualMs.warm, options.saveMs.warm);
    if ((await warmRound(browser, options, at, cutBy)).lost) lost += 1;
    process.stdout.write('.');
  }
  figures.push({
    path: 'warm start',
    rounds: options.rounds,
    lost,
    afterSave: options.rounds,
    byKill,
  });

  lost = 0;
  byKill = 0;
  let afterSave = 0;
  for (let round = 0; round < options.rounds; round++) {
    const cutBy = how();
    if (cutBy === 'kill') byKill += 1;
    const at = moment(round, options.usualMs.signIn, options.saveMs.signIn);
    const outcome = await signInRound(browser, options, at, cutBy);
    if (outcome.lost) lost += 1;
    if (outcome.afterSave) afterSave += 1;
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  figures.push({ path: 'sign-in', rounds: options.rounds, lost, afterSave, byKill });
  return figures;
}
