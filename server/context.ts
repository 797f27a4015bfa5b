/** What the route modules share: the store, the fault rules and the sites' addresses. */
import type { Addresses } from './addresses';
import type { FaultBook } from './faults';
import type { StandInStore } from './store';
import type { WebAppState } from './web_app';

export type StandInContext = {
  readonly store: StandInStore;
  readonly faults: FaultBook;
  /** Updated once when the server adopts the port it listens on; read at request time. */
  readonly addresses: Addresses;
  readonly apiKey: string;
  /** The directory of the app's web build, served under /app/ unless the control API says another. */
  readonly appDir: string;
  /** What /app/ serves now (changed by the control API, as a deploy would). */
  readonly webApp: WebAppState;
};

/** The web session cookie of the member area. */
export const SESSION_COOKIE = 'pelnar_session';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Paths whose answers are JSON, errors included. */
export function isJsonPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/__control/') || path === '/link/resolve';
}
