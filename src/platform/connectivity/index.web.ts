/**
 * Browser: `navigator.onLine` is all a page can learn; it does not name the kind of link. An online
 * browser is reported as "online", which the app counts as connected: browsers are mostly on Wi-Fi
 * or Ethernet, and counting them as unconnected would keep every member from signing in there.
 */
import type { CurrentConnectionKind } from './types';

export const currentConnectionKind: CurrentConnectionKind = () =>
  Promise.resolve(typeof navigator !== 'undefined' && navigator.onLine ? 'online' : 'none');
