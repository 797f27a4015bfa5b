/**
 * Android and iOS: expo-secure-store (Android Keystore, iOS Keychain). Entries are readable after
 * the first unlock since the boot (a push message can start the app in the background), and they
 * stay on this device: a backup restored elsewhere starts without them.
 */
import * as SecureStore from 'expo-secure-store';

import { checkedName, type SecureStore as Store } from './types';

const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore: Store = {
  getItem: (name) => SecureStore.getItemAsync(checkedName(name), OPTIONS),
  setItem: (name, value) => SecureStore.setItemAsync(checkedName(name), value, OPTIONS),
  deleteItem: (name) => SecureStore.deleteItemAsync(checkedName(name), OPTIONS),
};
