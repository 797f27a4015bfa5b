/**
 * `npm run service`: the stand-in service on 127.0.0.1 (loopback only).
 *
 * Environment:
 *   PORT                port to listen on (default: the base address's port, 4000 in development)
 *   PELNAR_STORE        SQLite file (default server/data/stand-in.db), or ":memory:"
 *   PELNAR_WEB_DIST     directory of the app's web build served under /app/ (default dist)
 *   PELNAR_FAULTS       fault rules in force from the start, as JSON (see server/README.md)
 *   PELNAR_CONTROL_API  "off" to leave out /__control/ (on by default)
 *   PELNAR_REQUEST_LOG  "off" to silence the one-line-per-request log
 *   PELNAR_BASE_URL, PELNAR_PARTNER_URL, PELNAR_API_KEY: the app's own settings
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { REPO_ROOT, buildServer } from './app';
import { parseFaultsVariable } from './faults';
import { DEMO_MEMBERS } from './seed';

function isOff(value: string | undefined): boolean {
  return value !== undefined && ['off', '0', 'false', 'no'].includes(value.trim().toLowerCase());
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** Reads the environment through `unknown`: its declared types differ between toolchains. */
function readEnv(): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  const source: unknown = process.env;
  if (typeof source === 'object' && source !== null) {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') out[key] = value;
    }
  }
  return out;
}

async function main(): Promise<void> {
  const env = readEnv();
  const storePath =
    env.PELNAR_STORE === ':memory:'
      ? ':memory:'
      : resolve(env.PELNAR_STORE ?? join(REPO_ROOT, 'server', 'data', 'stand-in.db'));
  const appDir = resolve(env.PELNAR_WEB_DIST ?? join(REPO_ROOT, 'dist'));
  const controlApi = !isOff(env.PELNAR_CONTROL_API);

  const app = await buildServer({
    env,
    storePath,
    appDir,
    controlApi,
    faults: parseFaultsVariable(env.PELNAR_FAULTS),
    ...(isOff(env.PELNAR_REQUEST_LOG)
      ? {}
      : {
          requestLog: (line: string) => {
            console.log(line);
          },
        }),
  });
  const { addresses } = app.standIn;
  const base = new URL(addresses.baseUrl);
  const basePort = base.port === '' ? (base.protocol === 'https:' ? 443 : 80) : Number(base.port);
  const port = parsePort(env.PORT, basePort);

  await app.listen({ host: '127.0.0.1', port });

  const lines = [
    `Pelnar stand-in service listening on http://127.0.0.1:${port}/`,
    `  service (base address): ${addresses.baseUrl}`,
    `  app (web build):        ${addresses.baseUrl}app/` +
      (existsSync(join(appDir, 'index.html')) ? '' : `  (not built yet: run "npm run build:web")`),
    `  partner site:           ${addresses.partnerUrl}`,
    `  other site:             ${addresses.otherSiteUrl}`,
    `  link resolution:        POST ${addresses.baseUrl}link/resolve`,
    `  control API:            ${controlApi ? `${addresses.baseUrl}__control/` : 'off'}`,
    `  store:                  ${storePath}`,
    `  demo sign-in:           ${DEMO_MEMBERS.map((m) => `${m.email} / ${m.password}`).join(', ')}`,
  ];
  if (basePort !== port) {
    lines.push(
      `  warning: the base address names port ${basePort} but the server listens on ${port}; ` +
        'set PELNAR_BASE_URL and PELNAR_PARTNER_URL to this port (and rebuild the app).',
    );
  }
  console.log(lines.join('\n'));

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
