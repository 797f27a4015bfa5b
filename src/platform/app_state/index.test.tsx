import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import { currentAppLifecycleState, subscribeToAppLifecycle } from './index';
import type { AppLifecycleState } from './types';

const restore: (() => void)[] = [];

function subscribed(initial: AppStateStatus) {
  let handler: ((status: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // React Native's Jest set-up mocks the property as a function; on a device it is the text.
  const appState = AppState as { currentState: unknown };
  const before = appState.currentState;
  // Must come before subscribing, which reads this as the last state: from 'background' (paused),
  // a first 'active' is heard as 'resumed'.
  appState.currentState = initial;
  // `jest.restoreAllMocks` does not undo a plain assignment, so the old value is queued here.
  restore.push(() => {
    appState.currentState = before;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener;
    return { remove };
  });
  const heard: AppLifecycleState[] = [];
  const unsubscribe = subscribeToAppLifecycle((state) => heard.push(state));
  return {
    heard,
    remove,
    unsubscribe,
    report: (...statuses: AppStateStatus[]) => {
      for (const status of statuses) handler?.(status);
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list while handing it over, so no undo runs again after a later test.
  for (const undo of restore.splice(0)) undo();
});

describe('app lifecycle over AppState', () => {
  it.each<[AppStateStatus, AppStateStatus[], AppLifecycleState[]]>([
    ['active', ['background', 'active'], ['paused', 'resumed']],
    ['active', ['inactive', 'background', 'active'], ['inactive', 'paused', 'resumed']],
    // A state reported again without a change in between is not a change.
    ['active', ['active', 'background', 'background', 'active'], ['paused', 'resumed']],
    ['active', ['unknown', 'extension'], []],
    ['background', ['active'], ['resumed']],
  ])('from %s, reports of %p are heard as %p', (initial, statuses, expected) => {
    const { heard, report } = subscribed(initial);
    report(...statuses);
    expect(heard).toEqual(expected);
  });

  it('removes its AppState listener when unsubscribed', () => {
    const { remove, unsubscribe } = subscribed('active');
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the app lifecycle state now', () => {
  it.each<[string, AppLifecycleState]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    // Not known yet at the first moments of a start: the app that runs is taken to be in front.
    ['unknown', 'resumed'],
  ])('AppState %s is %s', (status, expected) => {
    const appState = AppState as { currentState: unknown };
    const before = appState.currentState;
    appState.currentState = status;
    restore.push(() => {
      appState.currentState = before;
    });
    expect(currentAppLifecycleState()).toBe(expected);
  });
});
