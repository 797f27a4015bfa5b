/**
 * Android and iOS: @react-native-community/netinfo. Only the kind of link is read; NetInfo's own
 * background reachability probe (a request to an outside address) is switched off, since the app
 * does not test whether anything can be reached.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, CurrentConnectionKind } from './types';

let configured = false;

export const currentConnectionKind: CurrentConnectionKind = async () => {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  // `fetch()` answers from the library's cache once it has a state (kept current only by change
  // events, which can lag or be missed); `refresh()` asks the platform every time.
  const state = await NetInfo.refresh();
  const kinds: Partial<Record<NetInfoStateType, ConnectionKind>> = {
    [NetInfoStateType.wifi]: 'wifi',
    [NetInfoStateType.cellular]: 'cellular',
    [NetInfoStateType.none]: 'none',
  };
  return kinds[state.type] ?? 'other';
};
