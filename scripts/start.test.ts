/**
 * `npm start` (scripts/start.mjs) as a newcomer meets it: a bad setting or a taken port stops it
 * before any build, an interrupted build leaves the previous web build in place, and a complete one
 * replaces it and is served on the port that PORT alone chose.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const START = join(ROOT, 'scripts', 'start.mjs');

type Run = {
  readonly child: ChildProcess;
  /** Everything printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves with the exit code (null when ended by a signal). */
  readonly exited: Promise<number | null>;
  /**
   * Resolves once the output contains `text` (or matches it); rejects when the run ends, or gets as
   * far as `past` (printed only after the moment waited for), without it.
   */
  waitFor(text: string | RegExp, past?: string): Promise<void>;
  /** Ctrl-C. */
  interrupt(): void;
};

/** Every run a test started; one still going when its test ends is stopped then. */
const started: Run[] = [];

/**
 * Runs `npm start` with `env`. With `terminal`, it runs in a pseudo-terminal (util-linux `script`),
 * as in a developer's shell: the bundler then prints its progress lines, and `interrupt()` types
 * Ctrl-C, which the terminal turns into SIGINT for the foreground process group. The shell that
 * `script` runs the command with execs the program, so no shell of its own takes the SIGINT and
 * changes the exit code (dash, the /bin/sh used where SHELL is unset, would end with 130). Without
 * `terminal`, output goes to pipes and `interrupt()` sends SIGINT to the script alone, as a
 * terminal's Ctrl-C reaches it.
 */
function runStart(env: Record<string, string>, terminal = false): Run {
  const fullEnv: NodeJS.ProcessEnv = { ...process.env, PELNAR_REQUEST_LOG: 'off', ...env };
  if (terminal) {
    // A developer's shell, not a CI job's: Expo prints no progress lines where CI is set.
    delete fullEnv.CI;
    fullEnv.TERM ??= 'xterm-256color';
  }
  const child = terminal
    ? spawn('script', ['-qfec', `exec '${process.execPath}' '${START}'`, '/dev/null'], {
        cwd: ROOT,
        env: fullEnv,
        stdio: ['pipe', 'pipe', 'pipe'],
      })
    : spawn(process.execPath, [START], {
        cwd: ROOT,
        env: fullEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  let text = '';
  type Waiter = {
    needle: string | RegExp;
    past: string | undefined;
    resolve: () => void;
    reject: (error: Error) => void;
  };
  const waiters: Waiter[] = [];
  const seen = (needle: string | RegExp): boolean =>
    typeof needle === 'string' ? text.includes(needle) : needle.test(text);
  const missed = (needle: string | RegExp, why: string): Error =>
    new Error(`npm start ${why} without printing ${String(needle)}:\n${text}`);
  const onData = (chunk: Buffer): void => {
    text += chunk.toString('utf8');
    for (const waiter of waiters.splice(0)) {
      if (seen(waiter.needle)) waiter.resolve();
      else if (waiter.past !== undefined && text.includes(waiter.past)) {
        waiter.reject(missed(waiter.needle, `printed ${JSON.stringify(waiter.past)}`));
      } else waiters.push(waiter);
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<number | null>((resolveExit) => {
    child.once('exit', (code) => {
      resolveExit(code);
    });
    // A program that cannot be started ends the run too, instead of leaving the waits hanging.
    child.once('error', (error) => {
      text += `\n${String(error)}`;
      resolveExit(null);
    });
  });
  const run: Run = {
    child,
    output: () => text,
    exited,
    interrupt: () => {
      if (terminal) child.stdin?.write('\x03');
      else child.kill('SIGINT');
    },
    waitFor: (needle, past) =>
      new Promise<void>((resolveWait, reject) => {
        if (seen(needle)) {
          resolveWait();
          return;
        }
        waiters.push({ needle, past, resolve: resolveWait, reject });
        void exited.then(() => {
          if (!seen(needle)) reject(missed(needle, 'ended'));
        });
      }),
  };
  started.push(run);
  return run;
}

/**
 * A port nothing listens on right now: `preferred` when it is free, else the system's choice. The
 * web build is made for its port, so the same port each run lets the bundler reuse its cache.
 */
async function freePort(preferred = 0): Promise<number> {
  const server = await listening(preferred).catch(() => listening(0));
  const port = portOf(server);
  await new Promise<void>((done) =>
    server.close(() => {
      done();
    }),
  );
  return port;
}

function listening(port: number): Promise<Server> {
  return new Promise((resolveServer, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      resolveServer(server);
    });
  });
}

function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

let work: string;
let dist: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'pelnar-start-'));
  dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), 'the previous build');
});

afterEach(async () => {
  const going = started
    .splice(0)
    .filter(({ child }) => child.exitCode === null && child.signalCode === null);
  for (const { child } of going) child.kill('SIGTERM');
  await Promise.all(going.map(({ exited }) => exited));
  rmSync(work, { recursive: true, force: true });
});

/** The previous build is still there, whole, and nothing half-built lies beside it. */
function expectPreviousBuildIntact(): void {
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe('the previous build');
  expect(readdirSync(work)).toEqual(['dist']);
}

describe('npm start before building', () => {
  it.each([
    ['PELNAR_SUPPORT_EMAIL', 'not-an-email', 'must be one e-mail address'],
    ['PELNAR_BASE_URL', 'ftp://x', 'must be an https address'],
    ['PELNAR_API_KEY', 'k3y-that-is-too-short', 'must be 128 printable ASCII characters'],
    ['PELNAR_STORED_PASSWORD_KEY', 'S3cretButShort', 'must be 32 ASCII letters and digits'],
    [
      'PELNAR_DATABASE_PASSWORD',
      'pass word 123',
      'must be 12 ASCII letters, digits or punctuation',
    ],
    ['PORT', '40o0', 'PORT must be a whole number from 1 to 65535'],
    ['PELNAR_PARTNER_URL', 'http://127.0.0.1:4000/', 'need distinct host names'],
  ])(
    'stops on %s=%s, naming the variable and its rule but not the value',
    async (name, value, rule) => {
      const run = runStart({ [name]: value, PELNAR_WEB_DIST: dist });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(name);
      expect(run.output()).toContain(rule);
      expect(run.output()).not.toContain(value);
      expect(run.output()).not.toContain('Metro');
      expectPreviousBuildIntact();
    },
  );

  it('stops at once when the port is taken, without building', async () => {
    const holder = await listening(0);
    try {
      const port = portOf(holder);
      const run = runStart({ PORT: String(port), PELNAR_WEB_DIST: dist });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
      expect(run.output()).toContain('PORT');
      expect(run.output()).not.toContain('Metro');
      expectPreviousBuildIntact();
    } finally {
      await new Promise<void>((done) =>
        holder.close(() => {
          done();
        }),
      );
    }
  });
});

describe('npm start building', () => {
  // A real web build: slow on a cold bundler cache, so these tests get several minutes.
  const BUILD_TIMEOUT_MS = 600_000;

  // Each moment a member may press Ctrl-C before the stand-in runs. The bundler prints its
  // progress lines only to a terminal; once interrupted while bundling, it may still exit with 0
  // after copying the bare page template.
  it.each<[string, string | RegExp, boolean]>([
    ['before the bundler starts', 'npm start: building the app for', false],
    ['as the bundler starts', 'Starting Metro Bundler', false],
    ["after the bundler's first progress line", /\d+\.\d% /, true],
    ['once the bundle is made, while it is written out', 'Bundled', true],
  ])(
    'a Ctrl-C %s leaves the previous build in place and starts nothing',
    async (_moment, line, terminal) => {
      const port = await freePort();
      const run = runStart({ PORT: String(port), PELNAR_WEB_DIST: dist }, terminal);
      // Past the moment once the build is complete: waiting longer would wait for nothing.
      await run.waitFor(line, 'npm start: the web build is complete');
      run.interrupt();
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(/npm start: (the web build was stopped|stopped) \(SIGINT\)/);
      expect(run.output()).not.toContain('listening on');
      expectPreviousBuildIntact();
      // Nothing listens on the port: it can be taken at once.
      await new Promise<void>((done) => {
        void listening(port).then((server) => {
          server.close(() => {
            done();
          });
        });
      });
    },
    BUILD_TIMEOUT_MS,
  );

  it(
    'replaces the build once complete and serves it on the port PORT alone chose',
    async () => {
      const port = await freePort(Number(process.env.PELNAR_E2E_PORT ?? 4100) + 50);
      const run = runStart({ PORT: String(port), PELNAR_WEB_DIST: dist, PELNAR_STORE: ':memory:' });
      try {
        await run.waitFor(`listening on http://127.0.0.1:${port}/`);
        expect(run.output()).toContain(`service (base address): http://127.0.0.1:${port}/`);
        expect(run.output()).toContain(`partner site:           http://tarsel.localhost:${port}/`);
        expect(run.output()).not.toContain('warning');
        expect(run.output()).not.toContain('as the root directory for Expo Router');
        expect(readdirSync(work)).toEqual(['dist']);
        expect(run.output()).toContain(`the web build is complete and now in ${dist}/`);

        const page = await fetch(`http://127.0.0.1:${port}/app/`);
        expect(page.status).toBe(200);
        const html = await page.text();
        expect(html).not.toBe('the previous build');
        // The bundle was built for this port: the app calls the stand-in it is served by.
        const script = /src="(\/app\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
        expect(script).toBeDefined();
        const bundle = await (await fetch(`http://127.0.0.1:${port}${script ?? ''}`)).text();
        expect(bundle).toContain(`http://127.0.0.1:${port}/`);
        expect(bundle).not.toContain('http://127.0.0.1:4000/');
        // The build's last step ran: the app shell's worker is there.
        expect((await fetch(`http://127.0.0.1:${port}/app/shell_worker.js`)).status).toBe(200);
      } finally {
        run.child.kill('SIGINT');
        await run.exited;
      }
      expect(existsSync(join(dist, 'index.html'))).toBe(true);
    },
    BUILD_TIMEOUT_MS,
  );

  it(
    'builds and serves each start its own app, so two starts on two ports do not mix',
    async () => {
      const builds = join(work, 'builds');
      const first = Number(process.env.PELNAR_E2E_PORT ?? 4100) + 51;
      const ports = [await freePort(first), await freePort(first + 1)];
      const runs: Run[] = [];
      try {
        for (const port of ports) {
          const run = runStart({
            PORT: String(port),
            PELNAR_WEB_BUILDS: builds,
            PELNAR_STORE: ':memory:',
          });
          runs.push(run);
          await run.waitFor(`listening on http://127.0.0.1:${port}/`);
        }
        expect(readdirSync(builds).sort()).toEqual(ports.map((port) => `port-${port}`).sort());
        for (const [index, port] of ports.entries()) {
          const other = ports[1 - index];
          const html = await (await fetch(`http://127.0.0.1:${port}/app/`)).text();
          const script = /src="(\/app\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
          expect(script).toBeDefined();
          const bundle = await (await fetch(`http://127.0.0.1:${port}${script ?? ''}`)).text();
          expect(bundle).toContain(`http://127.0.0.1:${port}/`);
          expect(bundle).not.toContain(`http://127.0.0.1:${other}/`);
        }
      } finally {
        for (const run of runs) run.interrupt();
        await Promise.all(runs.map((run) => run.exited));
      }
    },
    BUILD_TIMEOUT_MS,
  );
});
