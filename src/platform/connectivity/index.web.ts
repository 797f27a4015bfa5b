/**
 * Browser: `navigator.onLine` is all a page can learn; it does not name the kind of link. An online
 * browser is reported as "online", which the app counts as connected: browsers are mostly on Wi-Fi
 * or Ethernet, and counting them as unconnected would keep every member from signing in there.
 */
import type { ConnectionKind, CurrentConnectionKind, SubscribeToConnectionKind } from './types';

function kindNow(): ConnectionKind {
  return typeof navigator !== 'undefined' && navigator.onLine ? 'online' : 'none';
}

export const currentConnectionKind: CurrentConnectionKind = () => Promise.resolve(kindNow());

/** The window's `online` and `offline` events. */
export const subscribeToConnectionKind: SubscribeToConnectionKind = (listener) => {
  const onChange = (): void => {
    listener(kindNow());
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};
