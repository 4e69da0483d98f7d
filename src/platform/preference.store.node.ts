import type { PreferenceStore } from './platform.types';

// The benchmarks in Node: an in-memory store for the life of the process.
const values = new Map<string, string>();

const memoryStore: PreferenceStore = {
  async get(key) {
    return values.get(key) ?? null;
  },
  async set(key, value) {
    values.set(key, value);
  },
  async remove(key) {
    values.delete(key);
  },
  async keys() {
    return [...values.keys()];
  },
  async clear() {
    values.clear();
  },
};

export async function openPreferenceStore(): Promise<PreferenceStore> {
  return memoryStore;
}
