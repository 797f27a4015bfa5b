/**
 * A lifecycle that a screen test drives:
 *
 *   jest.mock('<path>/platform/app_state', () => require('<path>/platform/app_state/fake'));
 *   await act(() => { FakeAppLifecycle.change('paused'); FakeAppLifecycle.change('resumed'); });
 */
import type {
  AppLifecycleListener,
  AppLifecycleState,
  CurrentAppLifecycleState,
  SubscribeToAppLifecycle,
} from './types';

export type { AppLifecycleListener, AppLifecycleState, Unsubscribe } from './types';

const listeners = new Set<AppLifecycleListener>();
let current: AppLifecycleState = 'resumed';

export const currentAppLifecycleState: CurrentAppLifecycleState = () => current;

export const subscribeToAppLifecycle: SubscribeToAppLifecycle = (listener) => {
  // A listener of its own for every subscription, so one subscribing twice is heard twice.
  const entry: AppLifecycleListener = (state) => {
    listener(state);
  };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
};

export const FakeAppLifecycle = {
  /** Tells every subscriber that the lifecycle state is now `state`. */
  change(state: AppLifecycleState): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  /** How many subscriptions are open. */
  listenerCount(): number {
    return listeners.size;
  },
  /** Drops every subscription and puts the app in front again (call it in beforeEach). */
  reset(): void {
    listeners.clear();
    current = 'resumed';
  },
};
