import type { SecureStore } from './platform.types';
import { openPreferenceStore } from './preference.store';

// Node and the web have no better place than the preference store.
export const secureStore: SecureStore = {
  viaPreferences: true,
  get: async (key) => (await openPreferenceStore()).get(key),
  set: async (key, value) => (await openPreferenceStore()).set(key, value),
  remove: async (key) => (await openPreferenceStore()).remove(key),
};
