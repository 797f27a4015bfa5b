/**
 * `npm run service` (server/main.ts) as a process: PORT alone moves the development addresses with
 * it, and a port already taken ends it with a message that says what to do.
 */
import { spawn } from 'node:child_process';
import type { Server } from 'node:net';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

/**
 * Two levels up from `server/test`, the folder that holds both `node_modules` and `server`.
 */
const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * `exited` gives the exit code, or null when a signal ended the process. `ready` settles on the
 * sign-in line or on exit, whichever comes first, so it does not by itself mean that the service
 * is up.
 */
type Service = {
  output(): string;
  exited: Promise<number | null>;
  stop(): void;
  ready: Promise<void>;
};

/**
 * Starts the service in a child process and gathers stdout and stderr into one text. The variables
 * a test gives come last in the spread, so they win over the inherited environment and the two
 * fixed settings; other variables of the calling shell still reach the child.
 */
function startService(env: Record<string, string>): Service {
  const child = spawn(process.execPath, [TSX, join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PELNAR_STORE: ':memory:', PELNAR_REQUEST_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  // A placeholder for the compiler: the promise's executor runs at once, so the real resolver is
  // in place before any output can arrive.
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((done) => {
    markReady = done;
  });
  const onData = (chunk: Buffer): void => {
    text += chunk.toString('utf8');
    // Searches the whole text so far and not the chunk, because a line can arrive split in two,
    // such as `demo sig` and then `n-in:`. Later calls change nothing, as a promise settles once.
    if (text.includes('demo sign-in:')) markReady();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise<number | null>((done) => {
    child.once('exit', (code) => {
      // Without this, a test waiting for `ready` would hang until its timeout when the service
      // ends early, and its output would go unchecked.
      markReady();
      done(code);
    });
  });
  return {
    output: () => text,
    exited,
    ready,
    // Sends the signal and returns; a caller that needs the process gone must also await `exited`.
    stop: () => {
      child.kill('SIGTERM');
    },
  };
}

/**
 * Port 0 lets the system pick a free port; a failed bind rejects the promise.
 */
function listening(port: number): Promise<Server> {
  return new Promise((done, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      done(server);
    });
  });
}

function portOf(server: Server): number {
  const address = server.address();
  // `address()` is null when the server is not listening and a string for a pipe, so past this
  // line the port is a number.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => {
      done();
    });
  });
}

it('follows PORT alone with the base and partner addresses, without a warning', async () => {
  const probe = await listening(0);
  const port = portOf(probe);
  // The port must be released before the service starts, or the service would find it taken by the
  // probe.
  await close(probe);
  const service = startService({ PORT: String(port) });
  try {
    await service.ready;
    expect(service.output()).toContain(`listening on http://127.0.0.1:${port}/`);
    expect(service.output()).toContain(`service (base address): http://127.0.0.1:${port}/`);
    expect(service.output()).toContain(`partner site:           http://tarsel.localhost:${port}/`);
    expect(service.output()).not.toContain('warning');
    const answer = await fetch(`http://127.0.0.1:${port}/mobile-landing`);
    expect(answer.status).toBe(200);
  } finally {
    service.stop();
    await service.exited;
  }
});

describe('the control API secret', () => {
  async function freePort(): Promise<number> {
    const probe = await listening(0);
    const port = portOf(probe);
    await close(probe);
    return port;
  }

  it('is made for the run when unset, printed with how to send it, and required', async () => {
    const port = await freePort();
    const service = startService({ PORT: String(port), PELNAR_CONTROL_TOKEN: '' });
    try {
      await service.ready;
      const token = /control secret: +(\S+) \(made for this run/.exec(service.output())?.[1];
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(service.output()).toContain(`curl -H 'pelnar-control-token: ${token}'`);
      const url = `http://127.0.0.1:${port}/__control/devices`;
      expect((await fetch(url)).status).toBe(403);
      // The `?? ''` is for the type alone: an undefined token has already failed the match above.
      const answer = await fetch(url, { headers: { 'pelnar-control-token': token ?? '' } });
      expect(answer.status).toBe(200);
    } finally {
      service.stop();
      await service.exited;
    }
  });

  it('is PELNAR_CONTROL_TOKEN when set, and then not printed', async () => {
    const port = await freePort();
    const token = 'a-secret-the-developer-chose';
    const service = startService({ PORT: String(port), PELNAR_CONTROL_TOKEN: token });
    try {
      await service.ready;
      expect(service.output()).toContain('PELNAR_CONTROL_TOKEN as set');
      expect(service.output()).not.toContain(token);
      const answer = await fetch(`http://127.0.0.1:${port}/__control/devices`, {
        headers: { 'pelnar-control-token': token },
      });
      expect(answer.status).toBe(200);
    } finally {
      service.stop();
      await service.exited;
    }
  });
});

it('stops with a clear message when the port is already in use', async () => {
  // Unlike the probes above, this server stays open until the end, so the service meets a port
  // that is really taken.
  const holder = await listening(0);
  try {
    const port = portOf(holder);
    const service = startService({ PORT: String(port) });
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
    expect(service.output()).toContain('choose another port with PORT');
  } finally {
    await close(holder);
  }
});

it.each([
  ['PELNAR_API_KEY', 'k3y-that-is-too-short', 'must be 128 printable ASCII characters'],
  ['PELNAR_BASE_URL', 'ftp://x', 'must be an https address'],
  ['PORT', '40o0', 'PORT must be a whole number from 1 to 65535'],
  ['PELNAR_PARTNER_URL', 'http://127.0.0.1:4000/', 'need distinct host names'],
  ['PELNAR_CONTROL_TOKEN', 'my secret', 'must be 16 to 256 characters'],
])(
  'checks its settings as npm start does: stops on %s=%s, naming the rule, not the value',
  async (name, value, rule) => {
    const service = startService({ [name]: value });
    // No `stop()` is needed, as the process has to end by itself; code 1 also tells this apart
    // from an end by signal, which gives null.
    expect(await service.exited).toBe(1);
    expect(service.output()).toContain(`npm run service: `);
    expect(service.output()).toContain(name);
    expect(service.output()).toContain(rule);
    expect(service.output()).not.toContain(value);
    expect(service.output()).not.toContain('listening on');
  },
);
