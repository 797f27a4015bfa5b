/**
 * Browser: the page's visibility. The tab (or window) shown again is resumed, hidden is paused; a
 * browser has nothing that maps to inactive. Focus changes are not counted: a page is still in
 * front while the member uses the browser's own address bar or another window beside it.
 */
import type { AppLifecycleState, CurrentAppLifecycleState, SubscribeToAppLifecycle } from './types';

function currentState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export const currentAppLifecycleState: CurrentAppLifecycleState = () =>
  typeof document === 'undefined' ? 'resumed' : currentState();

export const subscribeToAppLifecycle: SubscribeToAppLifecycle = (listener) => {
  if (typeof document === 'undefined') return () => {};
  let last = currentState();
  const onChange = (): void => {
    const state = currentState();
    if (state === last) return;
    last = state;
    listener(state);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
  };
};
