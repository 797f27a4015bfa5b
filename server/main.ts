/**
 * `npm run service`: the stand-in service on 127.0.0.1 (loopback only).
 *
 * Environment:
 *   PORT                port to listen on (default: the base address's port, 4000 in development);
 *                       unless PELNAR_BASE_URL / PELNAR_PARTNER_URL are set, the development
 *                       addresses follow it (config/resolve_settings.js)
 *   PELNAR_STORE        SQLite file (default server/data/stand-in.db), or ":memory:"
 *   PELNAR_WEB_DIST     directory of the app's web build served under /app/ (default
 *                       dist/port-<port>/, where npm start builds for this port; see
 *                       config/web_builds.js)
 *   PELNAR_FAULTS       fault rules in force from the start, as JSON (see server/README.md)
 *   PELNAR_CONTROL_API  "off" to leave out /__control/ (on by default)
 *   PELNAR_CONTROL_TOKEN the secret /__control/ requests carry in the pelnar-control-token header
 *                       (default: a random one for this run, printed at the start)
 *   PELNAR_REQUEST_LOG  "off" to silence the one-line-per-request log
 *   PELNAR_SHELL_UPDATE "immediate": open pages of the app take a new build at once
 *   PELNAR_BASE_URL, PELNAR_PARTNER_URL, PELNAR_API_KEY: the app's own settings
 *
 * Every setting is checked first, by the same rules as npm start (server/start_settings.ts): a bad
 * one stops the stand-in with the variable's name and its rule, never its value.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webBuildDir } from '../config/web_builds';
import { buildServer, REPO_ROOT } from './app';
import {
  CONTROL_TOKEN_HEADER,
  CONTROL_TOKEN_VARIABLE,
  controlTokenVariable,
  newControlToken,
} from './control_token';
import { parseFaultsVariable } from './faults';
import { DEMO_MEMBERS } from './seed';
import { checkStartSettings, StartSettingsError } from './start_settings';

function isOff(value: string | undefined): boolean {
  return value !== undefined && ['off', '0', 'false', 'no'].includes(value.trim().toLowerCase());
}

/** The listening socket's error code, when it is one ("EADDRINUSE", "EACCES"). */
function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' ? code : undefined;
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

/**
 * How to reach the control API: the header to send, and the secret itself only when this run
 * made it (a secret the caller set is theirs already and stays out of the terminal).
 */
function controlTokenLines(controlUrl: string, madeHere: string | undefined): string[] {
  if (madeHere === undefined) {
    return [
      `  control secret:         ${CONTROL_TOKEN_VARIABLE} as set; send it as ${CONTROL_TOKEN_HEADER}`,
    ];
  }
  return [
    `  control secret:         ${madeHere} (made for this run; set ${CONTROL_TOKEN_VARIABLE} to choose one)`,
    `                          curl -H '${CONTROL_TOKEN_HEADER}: ${madeHere}' ${controlUrl}faults`,
  ];
}

async function main(): Promise<void> {
  const env = readEnv();
  let port: number;
  try {
    port = checkStartSettings(env);
  } catch (error) {
    if (!(error instanceof StartSettingsError)) throw error;
    console.error(`npm run service: ${error.message}`);
    process.exit(1);
  }
  const storePath =
    env.PELNAR_STORE === ':memory:'
      ? ':memory:'
      : resolve(env.PELNAR_STORE ?? join(REPO_ROOT, 'server', 'data', 'stand-in.db'));
  const appDir = webBuildDir(env, port);
  const controlApi = !isOff(env.PELNAR_CONTROL_API);
  // Checked with the other settings above.
  const givenToken = controlTokenVariable(env);
  const controlToken = givenToken ?? newControlToken();

  const app = await buildServer({
    env,
    storePath,
    appDir,
    ...(env.PELNAR_SHELL_UPDATE === 'immediate' ? { shellUpdate: 'immediate' as const } : {}),
    controlApi,
    controlToken,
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

  try {
    await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await app.close();
    const code = errorCode(error);
    if (code === 'EADDRINUSE') {
      throw new Error(
        `port ${port} on 127.0.0.1 is already in use (a stand-in already running?); ` +
          'stop it, or choose another port with PORT',
      );
    }
    if (code === 'EACCES') {
      throw new Error(`port ${port} may not be opened by this user; choose another with PORT`);
    }
    throw error;
  }

  const lines = [
    `Pelnar stand-in service listening on http://127.0.0.1:${port}/`,
    `  service (base address): ${addresses.baseUrl}`,
    `  app (web build):        ${addresses.baseUrl}app/` +
      (existsSync(join(appDir, 'index.html'))
        ? ''
        : `  (not built for this port yet: run "npm start")`),
    `  partner site:           ${addresses.partnerUrl}`,
    `  other site:             ${addresses.otherSiteUrl}`,
    `  link resolution:        POST ${addresses.baseUrl}link/resolve`,
    `  control API:            ${controlApi ? `${addresses.baseUrl}__control/` : 'off'}`,
    ...(controlApi
      ? controlTokenLines(
          `${addresses.baseUrl}__control/`,
          givenToken === undefined ? controlToken : undefined,
        )
      : []),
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
