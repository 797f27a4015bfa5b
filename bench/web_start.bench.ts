/**
 * Start-up of the web build in Chromium against the stand-in, beside the network floor measured in
 * the same run, at 0 ms and at 100 ms of latency added to every request.
 *
 * - floor: from a blank page of the service's origin, the sign-in request, then the authenticated
 *   member page in a frame (what no app can do with less: three requests one after the other);
 * - warm start: a browser that has signed in before opens the app → member page loaded; also
 *   after every service worker was stopped (the shell's worker must then start where it is
 *   needed), with the page's JavaScript heap once the member page is in;
 * - cold first visit: a fresh browser profile opens the app → login screen usable;
 * - submit: on that login screen, the sign-in is sent → member page loaded.
 *
 * Each figure is the median of interleaved rounds (each round measures every path once); a round
 * in which any path does not complete fails the run. Each path's phases include the database
 * worker's own marks. Last, the lost-member check (bench/lost_members.ts): the page cut off or its
 * renderer killed at random moments of sign-ins and warm starts; any lost member fails the run. The warm
 * start is also split into phases, from the page's navigation and resource timings and the app's
 * own marks (src/platform/perf_marks). Then the bundle's bytes by package. It ends with the
 * ratios to the floor.
 *
 * Environment: PELNAR_BENCH_PORT (default 4190: the build is made for it), PELNAR_BENCH_ROUNDS
 * (default 9, at least 7), PELNAR_BENCH_DIST (a web build already made for that port: skips the
 * build), CHROMIUM_PATH.
 *
 * Run: npx tsx bench/web_start.bench.ts   (or npm run bench, which runs every benchmark)
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { webAppOrigins } from '../config/web_app_headers';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { finishWebBuild } from '../scripts/web_shell';
import { controlRequest } from '../server/control_token';
import { readBundleBytes } from './bundle_sizes';
import { checkLostMembers, type LossFigures } from './lost_members';

const env = process.env as Record<string, string | undefined>;
const PORT = Number(env.PELNAR_BENCH_PORT ?? 4190);
const ROUNDS = Math.max(7, Number(env.PELNAR_BENCH_ROUNDS ?? 9));
const LATENCIES_MS = [0, 100] as const;
/** The latency the ratio goals are set for (at 0 ms they are reported, not held to a goal). */
const GOAL_LATENCY_MS = 100;
const BASE = `http://127.0.0.1:${PORT}/`;
const PARTNER = `http://tarsel.localhost:${PORT}/`;
const APP = `${BASE}app/`;
/**
 * A same-origin document that is not delayed: the control API (here its 403 to a request without
 * the secret) is exempt from injected latency.
 */
const BLANK = `${BASE}__control/faults`;
/** The secret of this run's stand-in, for its control API. */
const CONTROL_TOKEN = randomBytes(32).toString('base64url');
const MEMBER = { email: 'demo@example.com', password: 'demo-password' };
const API_KEY_HEADER = 'pelnar-mobile-api-key';
const GOALS = { warm: 1.1, warmStopped: 1.1, cold: 1.05, submit: 1.05 } as const;
const JS_GOAL_GZIP = 300 * 1024;
const HEAP_GOAL_BYTES = 6 * 1024 * 1024;

type PathName = 'floor' | 'warm' | 'warmStopped' | 'cold' | 'submit';
type Phases = Record<string, number>;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function settings(): { apiKey: string } {
  const result = spawnSync(
    process.execPath,
    [
      '-e',
      "process.stdout.write(JSON.stringify(require('./config/resolve_settings').resolveRawSettings(process.env)))",
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, PELNAR_BASE_URL: BASE, PELNAR_PARTNER_URL: PARTNER },
    },
  );
  const parsed: unknown = JSON.parse(result.stdout);
  const apiKey = (parsed as { apiKey?: unknown }).apiKey;
  if (typeof apiKey !== 'string') throw new Error('The settings name no API key');
  return { apiKey };
}

function build(outDir: string): void {
  console.log(`Building the web app for ${BASE} into ${outDir} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--dump-sourcemap', '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PELNAR_BASE_URL: BASE, PELNAR_PARTNER_URL: PARTNER, CI: '1' },
    },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error('The web build failed');
  }
  finishWebBuild(outDir, { origins: webAppOrigins(BASE, PARTNER) });
}

async function startStandIn(dist: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      PELNAR_STORE: ':memory:',
      PELNAR_BASE_URL: BASE,
      PELNAR_PARTNER_URL: PARTNER,
      PELNAR_WEB_DIST: dist,
      PELNAR_REQUEST_LOG: 'off',
      PELNAR_CONTROL_TOKEN: CONTROL_TOKEN,
    },
  });
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error('The stand-in stopped during start-up');
    try {
      const response = await fetch(`${BASE}mobile-landing`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The stand-in did not start within 60 s');
}

function stopStandIn(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    // The whole group: npx, tsx and the server itself.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function control(path: string, method: string, body?: unknown): Promise<void> {
  await controlRequest(BASE, CONTROL_TOKEN, path, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function setLatency(delayMs: number): Promise<void> {
  await control('faults', 'DELETE');
  if (delayMs > 0) await control('faults', 'POST', { path: '/*', kind: 'latency', delayMs });
}

/**
 * In the page: when the member web view shows the member page, loaded, the time of its load event
 * on this page's clock (ms since this page's navigation started); otherwise null.
 */
function memberPageLoadedAt(): number | null {
  const frame = document.querySelector<HTMLIFrameElement>(
    '[data-testid="pelnar-web-view"] iframe, iframe#bench-floor',
  );
  const view = frame?.contentWindow;
  if (view === null || view === undefined) return null;
  try {
    const doc = view.document;
    if (
      !/^\/member-space\/?$/.test(doc.location.pathname) ||
      doc.querySelector('#member-name') === null
    ) {
      return null;
    }
    const nav = view.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    if (nav === undefined || nav.loadEventEnd === 0) return null;
    return view.performance.timeOrigin + nav.loadEventEnd - performance.timeOrigin;
  } catch {
    return null;
  }
}

async function waitForMemberPage(page: Page): Promise<number> {
  const handle = await page.waitForFunction(memberPageLoadedAt, undefined, {
    polling: 10,
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

async function floor(page: Page, apiKey: string): Promise<number> {
  await page.goto(BLANK);
  const started = await page.evaluate(
    async ({ member, apiKey: key, header }) => {
      const t0 = performance.now();
      const response = await fetch('/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [header]: key },
        body: JSON.stringify({ username: member.email, password: member.password }),
      });
      const body = (await response.json()) as { token: string; cid: string; locale: string };
      const frame = document.createElement('iframe');
      frame.id = 'bench-floor';
      frame.src = `/authenticate_mobile_user/${body.token}/${body.cid}/${body.locale}`;
      document.body.append(frame);
      return t0;
    },
    { member: MEMBER, apiKey, header: API_KEY_HEADER },
  );
  return (await waitForMemberPage(page)) - started;
}

/** A start's phases: ms since the navigation started, per moment. */
function startPhases(): Record<string, number> {
  const out: Record<string, number> = {};
  const nav = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (nav !== undefined) {
    out['page answered (HTML)'] = nav.responseEnd;
  }
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const last = (test: (name: string) => boolean) => {
    const list = resources.filter((entry) => test(entry.name));
    return list.length === 0 ? undefined : Math.max(...list.map((entry) => entry.responseEnd));
  };
  const bundle = last((name) => /\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(name));
  if (bundle !== undefined) out['bundle loaded'] = bundle;
  const worker = last((name) => /\/_expo\/static\/js\/web\/sqlcipher_worker-[^/]*\.js$/.test(name));
  if (worker !== undefined) out['database worker loaded'] = worker;
  // SQLite's WebAssembly is fetched by the worker: on the worker's timeline, not this page's.
  for (const mark of performance.getEntriesByType('mark')) {
    if (mark.name.startsWith('pelnar:')) out[mark.name.slice('pelnar:'.length)] = mark.startTime;
  }
  const fonts = last((name) => /\.(ttf|otf|woff2?)$/.test(name));
  if (fonts !== undefined) out['fonts loaded'] = fonts;
  const signIn = resources.find((entry) => entry.name.endsWith('/api/login'));
  if (signIn !== undefined) {
    out['sign-in sent'] = signIn.startTime;
    out['sign-in answered'] = signIn.responseEnd;
  }
  return out;
}

/**
 * The database worker's own marks (src/platform/sql_database/sqlcipher_worker.ts), moved onto the
 * page's clock: the worker's timeline starts with the worker.
 */
async function workerPhases(page: Page): Promise<Phases> {
  const worker = page.workers().find((w) => w.url().includes('sqlcipher_worker'));
  if (worker === undefined) return {};
  // A string, not a function: the worker has no copy of tsx's `__name` helper (see newContext).
  const seen = await worker.evaluate<{ origin: number; marks: [string, number][] }>(
    `({ origin: performance.timeOrigin, marks: performance.getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('pelnar-worker:'))
        .map((mark) => [mark.name.slice('pelnar-worker:'.length), mark.startTime]) })`,
  );
  const pageOrigin = await page.evaluate<number>('performance.timeOrigin');
  const out: Phases = {};
  for (const [name, at] of seen.marks) out[`worker: ${name}`] = seen.origin + at - pageOrigin;
  return out;
}

/**
 * A warm start; with `stopShell`, every service worker is stopped first (as a browser does with
 * an idle one), so that the start shows what the shell costs when it must be started.
 */
async function warm(
  page: Page,
  stopShell = false,
): Promise<{ total: number; phases: Phases; heap: number }> {
  await page.goto(BLANK);
  const cdp = await page.context().newCDPSession(page);
  if (stopShell) {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
  await page.goto(APP, { waitUntil: 'commit' });
  const total = await waitForMemberPage(page);
  const phases = { ...(await page.evaluate(startPhases)), ...(await workerPhases(page)) };
  phases['member page loaded'] = total;
  // The page's own JavaScript heap once the member page is in (the frame's is the site's).
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { total, phases, heap: usedSize };
}

/** A round's path, named when it does not complete: one such round fails the whole run. */
async function completed<T>(round: number, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`Round ${round + 1}, ${path}: did not complete`, { cause: error });
  }
}

/** Cold first visit and then the submit, in the same fresh profile. */
async function coldAndSubmit(browser: Browser): Promise<{
  cold: number;
  firstPaint: number;
  htmlAnswered: number;
  submit: number;
  phases: Phases;
  submitPhases: Phases;
}> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(APP, { waitUntil: 'commit' });
    const usable = await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>('[data-testid="login-email"]');
        const submit = document.querySelector('[data-testid="login-submit"]');
        if (field === null || submit === null || field.disabled) return null;
        const box = field.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : null;
      },
      undefined,
      { polling: 10, timeout: 30_000 },
    );
    const cold = (await usable.jsonValue()) as number;
    const phases = { ...(await page.evaluate(startPhases)), ...(await workerPhases(page)) };
    phases['login screen usable'] = cold;
    const { firstPaint, htmlAnswered } = await page.evaluate(() => {
      const paint =
        performance.getEntriesByName('first-contentful-paint')[0] ??
        performance.getEntriesByName('first-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return {
        firstPaint: paint?.startTime ?? Number.NaN,
        htmlAnswered: nav?.responseEnd ?? Number.NaN,
      };
    });

    await page.getByTestId('login-email').fill(MEMBER.email);
    await page.getByTestId('login-password').fill(MEMBER.password);
    // A member types for longer than a first visit's storage takes to be made; a sign-in sent
    // before it is ready waits for it (a browser test covers that), which is not this path.
    await page.waitForFunction(
      () => performance.getEntriesByName('pelnar:storage-ready').length > 0,
      undefined,
      { polling: 10, timeout: 30_000 },
    );
    await page.evaluate(() => {
      const button = document.querySelector('[data-testid="login-submit"]');
      button?.addEventListener(
        'click',
        () => {
          (window as unknown as { benchSubmitAt?: number }).benchSubmitAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await page.getByTestId('login-submit').click();
    const loaded = await waitForMemberPage(page);
    const submittedAt = await page.evaluate(
      () => (window as unknown as { benchSubmitAt?: number }).benchSubmitAt ?? Number.NaN,
    );
    // The submit's phases, from the click: its requests and the main screen's mark.
    const since = await page.evaluate(startPhases);
    const submitPhases: Phases = {};
    for (const name of ['sign-in sent', 'sign-in answered', 'main-screen']) {
      const at = since[name];
      if (at !== undefined && at >= submittedAt) submitPhases[name] = at - submittedAt;
    }
    submitPhases['member page loaded'] = loaded - submittedAt;
    return {
      cold,
      firstPaint,
      htmlAnswered,
      submit: loaded - submittedAt,
      phases,
      submitPhases,
    };
  } finally {
    await context.close();
  }
}

/**
 * tsx compiles this file with esbuild's name keeping, which wraps inner functions in a `__name`
 * helper; functions handed to the page need that helper there too.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

async function signInOnce(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByTestId('login-email').fill(MEMBER.email);
  await page.getByTestId('login-password').fill(MEMBER.password);
  await page.getByTestId('login-submit').click();
  await waitForMemberPage(page);
  return page;
}

type LatencyFigures = {
  latency: number;
  paths: Record<PathName, number[]>;
  phases: Phases[];
  stoppedPhases: Phases[];
  heap: number[];
  coldPhases: Phases[];
  submitPhases: Phases[];
  firstPaint: number[];
  htmlAnswered: number[];
};

async function measureAt(
  browser: Browser,
  warmPage: Page,
  floorPage: Page,
  apiKey: string,
  latency: number,
): Promise<LatencyFigures> {
  await setLatency(latency);
  const figures: LatencyFigures = {
    latency,
    paths: { floor: [], warm: [], warmStopped: [], cold: [], submit: [] },
    heap: [],
    phases: [],
    stoppedPhases: [],
    coldPhases: [],
    submitPhases: [],
    firstPaint: [],
    htmlAnswered: [],
  };
  // One unrecorded round first: the stand-in's and Chromium's own first-use costs.
  await floor(floorPage, apiKey);
  await warm(warmPage);
  for (let round = 0; round < ROUNDS; round++) {
    figures.paths.floor.push(await completed(round, 'floor', () => floor(floorPage, apiKey)));
    const started = await completed(round, 'warm start', () => warm(warmPage));
    figures.paths.warm.push(started.total);
    figures.phases.push(started.phases);
    figures.heap.push(started.heap);
    const stopped = await completed(round, 'warm start, shell stopped', () => warm(warmPage, true));
    figures.paths.warmStopped.push(stopped.total);
    figures.stoppedPhases.push(stopped.phases);
    const first = await completed(round, 'cold first visit and submit', () =>
      coldAndSubmit(browser),
    );
    figures.paths.cold.push(first.cold);
    figures.paths.submit.push(first.submit);
    figures.coldPhases.push(first.phases);
    figures.submitPhases.push(first.submitPhases);
    figures.firstPaint.push(first.firstPaint);
    figures.htmlAnswered.push(first.htmlAnswered);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return figures;
}

function printLatency(f: LatencyFigures): void {
  const floorMs = median(f.paths.floor);
  console.log(`\n--- ${f.latency} ms added to every request (median of ${ROUNDS} rounds)`);
  console.log(
    `${'path'.padEnd(40)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(7)}`,
  );
  const rows: [string, PathName][] = [
    ['warm start → member page loaded', 'warm'],
    ['warm start, shell stopped → member page', 'warmStopped'],
    ['cold first visit → login screen usable', 'cold'],
    ['submit → member page loaded', 'submit'],
  ];
  console.log(`${'floor (sign-in + member page)'.padEnd(40)} ${ms(floorMs).padStart(9)}`);
  for (const [label, key] of rows) {
    const value = median(f.paths[key]);
    console.log(
      `${label.padEnd(40)} ${ms(value).padStart(9)} ${ms(floorMs).padStart(9)} ${`${(value / floorMs).toFixed(2)}×`.padStart(7)}`,
    );
  }
  console.log(
    `cold first visit: first paint ${ms(median(f.firstPaint))}, page answered ${ms(median(f.htmlAnswered))}`,
  );
  console.log(`page JS heap after the member page: ${kb(median(f.heap))} (median)`);
  printPhases('warm start', f.phases);
  printPhases('warm start, shell stopped', f.stoppedPhases);
  printPhases('cold first visit', f.coldPhases);
  printPhases('submit', f.submitPhases, 'since the click');
}

function printPhases(
  label: string,
  all: readonly Phases[],
  origin = 'since the navigation started',
): void {
  console.log(`${label} phases (ms ${origin}, median):`);
  const names = new Set<string>();
  for (const phases of all) for (const name of Object.keys(phases)) names.add(name);
  const rowsOut = [...names]
    .map((name) => ({
      name,
      at: median(all.map((p) => p[name]).filter((v) => v !== undefined)),
    }))
    .sort((a, b) => a.at - b.at);
  let previous = 0;
  for (const { name, at } of rowsOut) {
    console.log(`  ${name.padEnd(28)} ${ms(at).padStart(8)}   (+${ms(at - previous)})`);
    previous = at;
  }
}

function printBundle(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let gzipTotal = 0;
  console.log('\n--- web JavaScript');
  for (const file of files) {
    const path = join(dir, file);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) {
      console.log(`${file}: no source map`);
      continue;
    }
    const bytes = readBundleBytes(path, mapPath);
    gzipTotal += bytes.gzip;
    console.log(`${file}: ${kb(bytes.raw)} raw, ${kb(bytes.gzip)} gzip`);
    for (const item of bytes.packages.slice(0, 15)) {
      const share = ((100 * item.raw) / bytes.raw).toFixed(1);
      console.log(
        `  ${item.name.padEnd(40)} ${kb(item.raw).padStart(11)} ${kb(item.gzip).padStart(11)} gzip ${`${share} %`.padStart(7)}`,
      );
    }
  }
  const other = readdirSync(dist, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && /\.wasm$/.test(entry.name),
  );
  for (const entry of other)
    console.log(`  (beside it: ${entry.name}, loaded by the app on demand)`);
  return gzipTotal;
}

const FONT_GOAL_BYTES = 200 * 1024;

/** The bytes of the font files the build ships (what a first visit downloads). */
function fontBytes(dist: string): number {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ttf|otf|woff2?)$/.test(entry.name))
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

async function main(): Promise<void> {
  const own = env.PELNAR_BENCH_DIST === undefined;
  const dist = resolve(env.PELNAR_BENCH_DIST ?? join('.bench', `dist-${PORT}`));
  if (own) {
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(dist, { recursive: true });
    build(dist);
  }
  const { apiKey } = settings();
  let standIn: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn(dist);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    });
    await setLatency(0);
    const warmContext = await newContext(browser);
    const warmPage = await signInOnce(warmContext);
    const floorPage = await (await newContext(browser)).newPage();
    const results: LatencyFigures[] = [];
    for (const latency of LATENCIES_MS) {
      console.log(`Measuring at ${latency} ms added latency`);
      results.push(await measureAt(browser, warmPage, floorPage, apiKey, latency));
    }
    await setLatency(0);
    for (const figures of results) printLatency(figures);
    const jsGzip = printBundle(dist);

    console.log('\n=== ratios to the floor (goal in brackets)');
    for (const f of results) {
      const floorMs = median(f.paths.floor);
      const ratio = (key: keyof typeof GOALS) => {
        const value = median(f.paths[key]) / floorMs;
        // The goals hold at the added latency only; without it the ratios are for reading.
        if (f.latency !== GOAL_LATENCY_MS) return `${key} ${value.toFixed(2)}×`;
        return `${key} ${value.toFixed(2)}× (≤ ${GOALS[key]}× ${value <= GOALS[key] ? 'met' : 'missed'})`;
      };
      console.log(
        `${String(f.latency).padStart(4)} ms: ${ratio('warm')}, ${ratio('warmStopped')}, ${ratio('submit')}, ${ratio('cold')}`,
      );
    }
    console.log(
      `web JavaScript: ${kb(jsGzip)} gzip (≤ ${kb(JS_GOAL_GZIP)} ${jsGzip <= JS_GOAL_GZIP ? 'met' : 'missed'})`,
    );
    const fonts = fontBytes(dist);
    console.log(
      `web fonts: ${kb(fonts)} (≤ ${kb(FONT_GOAL_BYTES)} ${fonts <= FONT_GOAL_BYTES ? 'met' : 'missed'})`,
    );
    for (const f of results) {
      const heap = median(f.heap);
      console.log(
        `page JS heap at ${f.latency} ms: ${kb(heap)} (≤ ${kb(HEAP_GOAL_BYTES)} ${heap <= HEAP_GOAL_BYTES ? 'met' : 'missed'})`,
      );
    }
    const zero = results.find((f) => f.latency === 0);
    if (zero !== undefined) lostMemberCheck(await runLossCheck(browser, zero));
  } finally {
    await browser?.close();
    stopStandIn(standIn);
  }
}

const LOSS_ROUNDS = Math.max(1, Number(env.PELNAR_BENCH_LOSS_ROUNDS ?? 20));
const LOSS_SEED = Number(env.PELNAR_BENCH_LOSS_SEED ?? Date.now() % 1_000_000);

async function runLossCheck(browser: Browser, zero: LatencyFigures): Promise<LossFigures[]> {
  await setLatency(0);
  console.log(
    `\n=== lost members: page cut off or renderer killed at random moments (seed ${LOSS_SEED}, ${LOSS_ROUNDS} rounds per path, 0 ms added)`,
  );
  return checkLostMembers(browser, {
    app: APP,
    member: MEMBER,
    rounds: LOSS_ROUNDS,
    seed: LOSS_SEED,
    usualMs: { warm: median(zero.paths.warm), signIn: median(zero.paths.submit) },
    saveMs: {
      warm: [phaseMedian(zero.phases, 'sign-in answered'), phaseMedian(zero.phases, 'main-screen')],
      signIn: [
        phaseMedian(zero.submitPhases, 'sign-in answered'),
        phaseMedian(zero.submitPhases, 'main-screen'),
      ],
    },
    newContext,
  });
}

function phaseMedian(all: readonly Phases[], name: string): number {
  const values = all.map((p) => p[name]).filter((v): v is number => v !== undefined);
  return values.length === 0 ? 0 : median(values);
}

/** Prints the check's counts; any lost member fails the run. */
function lostMemberCheck(figures: readonly LossFigures[]): void {
  for (const f of figures) {
    console.log(
      `${f.path.padEnd(12)} ${String(f.rounds).padStart(3)} rounds (${f.byKill} renderer killed, ${f.afterSave} after the save): ${f.lost} lost`,
    );
  }
  const lost = figures.reduce((sum, f) => sum + f.lost, 0);
  console.log(`lost members: ${lost} (goal 0 ${lost === 0 ? 'met' : 'MISSED: the run fails'})`);
  if (lost > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
