/*
 * Runs the phone implementation with expo-localization replaced and `AppState` spied on, so the
 * test itself can fire both sources of change. Both sources lead to a fresh read of `mockTags`,
 * and the listener should hear a list once, when it differs from the one before.
 */
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import { addPreferredLocalesListener, getPreferredLocales } from './index';

/**
 * Jest lifts `jest.mock` calls above the imports and accepts outside variables whose names start
 * with "mock". The factory reads this one at each `getLocales` call, so reassigning it changes the
 * device list.
 */
let mockTags = ['de-AT'];
const mockLocaleEvents = new Set<() => void>();

jest.mock('expo-localization', () => ({
  // With a null `languageCode` here, the expected "de" has to come from the tag.
  getLocales: () => mockTags.map((languageTag) => ({ languageTag, languageCode: null })),
}));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  addLocaleListener: (listener: () => void) => {
    mockLocaleEvents.add(listener);
    return { remove: () => mockLocaleEvents.delete(listener) };
  },
}));

it('reads the device list and hears changes from the locale event and on return to the front', () => {
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove };
  });

  expect(getPreferredLocales()).toEqual([
    { languageTag: 'de-AT', languageCode: 'de', scriptCode: null, regionCode: 'AT' },
  ]);
  const heard: string[][] = [];
  const stop = addPreferredLocalesListener((locales) =>
    heard.push(locales.map((l) => l.languageTag)),
  );
  appStateListener?.('active'); // nothing changed
  mockTags = ['es-ES'];
  // Going to the background must not report the new list; the return to "active" does.
  appStateListener?.('background');
  appStateListener?.('active');
  mockTags = ['nl-NL', 'en-GB'];
  for (const event of [...mockLocaleEvents]) event();
  stop();
  expect(heard).toEqual([['es-ES'], ['nl-NL', 'en-GB']]);
  expect(remove).toHaveBeenCalled();
  // Ending the subscription must detach both sources, the app state and the locale event.
  expect(mockLocaleEvents.size).toBe(0);
});
