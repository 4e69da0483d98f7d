import type { SecureStore } from './platform.types';
import { openPreferenceStore } from './preference.store';

// The benchmarks in Node: the token is an ordinary stored key, as on the web.
export const secureStore: SecureStore = {
  viaPreferences: true,
  get: async (key) => (await openPreferenceStore()).get(key),
  set: async (key, value) => (await openPreferenceStore()).set(key, value),
  remove: async (key) => (await openPreferenceStore()).remove(key),
};
