/*
 * Keeps preferences in AsyncStorage; openPreferenceStore gives each caller the same object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './platform.types';

const asyncStore: PreferenceStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // Copied because the library's key list is read-only and the interface promises a mutable array.
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  clear: () => AsyncStorage.clear(),
};

export async function openPreferenceStore(): Promise<PreferenceStore> {
  return asyncStore;
}
