/**
 * Android and iOS: React Native's AppState. 'active' is resumed, 'background' paused and (iOS only)
 * 'inactive' inactive; the other values ('unknown', 'extension') are not lifecycle changes the app
 * acts on and are not passed on.
 */
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import type { AppLifecycleState, CurrentAppLifecycleState, SubscribeToAppLifecycle } from './types';

function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}

/**
 * Before the first report React Native may not know yet ('unknown'): an app that runs code is
 * taken to be in front until it hears otherwise.
 */
export const currentAppLifecycleState: CurrentAppLifecycleState = () =>
  lifecycleStateOf(AppState.currentState) ?? 'resumed';

export const subscribeToAppLifecycle: SubscribeToAppLifecycle = (listener) => {
  let last = lifecycleStateOf(AppState.currentState);
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleStateOf(status);
    // A state the platform reports again without a change in between is not a change.
    if (state === undefined || state === last) return;
    last = state;
    listener(state);
  });
  return () => {
    subscription.remove();
  };
};
