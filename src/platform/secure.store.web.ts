import type { SecureStore } from './platform.types';
import { openPreferenceStore } from './preference.store';

// The web has no better place than the preference store.
export const secureStore: SecureStore = {
  viaPreferences: true,
  get: async (key) => (await openPreferenceStore()).get(key),
  set: async (key, value) => (await openPreferenceStore()).set(key, value),
  remove: async (key) => (await openPreferenceStore()).remove(key),
};
