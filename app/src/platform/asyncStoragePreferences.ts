import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferences';

/** Device storage on phones, localStorage on the web. */
export const asyncStoragePreferences: PreferenceStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
