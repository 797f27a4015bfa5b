/**
 * Android and iOS: @react-native-async-storage/async-storage,
 * which keeps its entries in the app's private storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GetString, Remove, SetString } from './types';

export const getString: GetString = (key) => AsyncStorage.getItem(key);

export const setString: SetString = (key, value) => AsyncStorage.setItem(key, value);

export const remove: Remove = (key) => AsyncStorage.removeItem(key);
