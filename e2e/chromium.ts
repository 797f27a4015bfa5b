/** Finds the Chromium that the browser tests drive: CHROMIUM_PATH, or chromium on the PATH. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * Flags for a headless Chromium on a machine with a closed network: without the background
 * services off, Chromium keeps trying (and failing) to reach Google's hosts.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

// Expo's global types declare `process.env` loosely; read it as the plain map it is.
const env = process.env as Record<string, string | undefined>;

export function findChromium(): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s chromium ("sudo apt-get install -y chromium") or set ' +
      'CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
