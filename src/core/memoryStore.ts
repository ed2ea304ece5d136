import type { AsyncStore } from './asyncStore';

/** A store that lives in memory only, for platforms without a secure one. */
export function memoryStore(): AsyncStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
