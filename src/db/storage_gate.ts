/**
 * Whether the storage that start-up prepares (the database, the device identifier) is ready.
 *
 * Start-up prepares it before the first screen, with one exception: on a browser's first visit
 * there is no database yet and nothing to read from it, so the login screen shows at once and the
 * storage is made behind it (`prepareBehind`). Until that has completed, the start screen decides
 * without reading (no member can be stored yet) and a sign-in waits (`whenReady`) before it is
 * sent: a storage that fails then replaces the login screen with start-up's failure page, and no
 * sign-in has gone out.
 */

type GateState =
  | { readonly kind: 'ready' }
  | { readonly kind: 'behind'; readonly steps: Promise<void> }
  | { readonly kind: 'failed'; readonly error: unknown };

let state: GateState = { kind: 'ready' };

export const StorageGate = {
  /** Start-up: `steps` prepare the storage while the first screen already shows. */
  prepareBehind(steps: Promise<void>): void {
    const current: GateState = { kind: 'behind', steps };
    state = current;
    steps.then(
      () => {
        if (state === current) state = { kind: 'ready' };
      },
      (error: unknown) => {
        if (state === current) state = { kind: 'failed', error };
      },
    );
  },

  /** Start-up: the storage steps have completed (again, after a failure page's retry). */
  markReady(): void {
    state = { kind: 'ready' };
  },

  /** True while the storage is still being prepared behind the first screen, or failed there. */
  get isBehind(): boolean {
    return state.kind !== 'ready';
  },

  /** Resolves once the storage is ready (at once when it is); rejects when its steps failed. */
  whenReady(): Promise<void> {
    switch (state.kind) {
      case 'ready':
        return Promise.resolve();
      case 'behind':
        return state.steps;
      case 'failed':
        return Promise.reject(state.error instanceof Error ? state.error : new Error('no storage'));
    }
  },

  /** Tests only: back to the state of a start that prepared the storage first. */
  resetForTesting(): void {
    state = { kind: 'ready' };
  },
};
