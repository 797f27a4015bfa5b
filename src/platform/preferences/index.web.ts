/** Browser: the same library as on the phones; it keeps its entries in localStorage. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GetString, Remove, SetString } from './types';

export const getString: GetString = (key) => AsyncStorage.getItem(key);

export const setString: SetString = (key, value) => AsyncStorage.setItem(key, value);

export const remove: Remove = (key) => AsyncStorage.removeItem(key);
