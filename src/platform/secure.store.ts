import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './platform.types';

// Keystore-backed: the session token never sits in the plain preference file.
export const secureStore: SecureStore = {
  viaPreferences: false,
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
