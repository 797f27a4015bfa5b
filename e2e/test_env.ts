/** Where the browser tests run the stand-in service and the web build made for them. */
import { randomBytes } from 'node:crypto';

const env = process.env as Record<string, string | undefined>;

export const E2E_PORT = Number(env.PELNAR_E2E_PORT ?? 4100);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_PARTNER_URL = `http://tarsel.localhost:${E2E_PORT}/`;
export const E2E_APP_URL = `${E2E_BASE_URL}app/`;
export const E2E_DIST = 'dist-e2e';

/**
 * The secret of the browser tests' stand-in (`PELNAR_CONTROL_TOKEN` there): made once per run by
 * the runner, which loads this module first, and handed to its workers through their environment.
 */
export const E2E_CONTROL_TOKEN = (env.PELNAR_E2E_CONTROL_TOKEN ??=
  randomBytes(32).toString('base64url'));
