/**
 * Android and iOS: @react-native-community/netinfo. Only the kind of link is read; NetInfo's own
 * background reachability probe (a request to an outside address) is switched off, since the app
 * does not test whether anything can be reached.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, CurrentConnectionKind, SubscribeToConnectionKind } from './types';

let configured = false;

function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

const kinds: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.none]: 'none',
};

function kindOf(type: NetInfoStateType): ConnectionKind {
  return kinds[type] ?? 'other';
}

export const currentConnectionKind: CurrentConnectionKind = async () => {
  configureOnce();
  // `fetch()` answers from the library's cache once it has a state (kept current only by change
  // events, which can lag or be missed); `refresh()` asks the platform every time.
  const state = await NetInfo.refresh();
  return kindOf(state.type);
};

/** NetInfo's change events (the first one comes at once, with the current state). */
export const subscribeToConnectionKind: SubscribeToConnectionKind = (listener) => {
  configureOnce();
  return NetInfo.addEventListener((state) => {
    listener(kindOf(state.type));
  });
};
