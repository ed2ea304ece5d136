/**
 * In-memory stand-ins for the device's secure store (expo-secure-store) and
 * plain key-value store (AsyncStorage). Every call is logged, and the next
 * get/set/delete of a key can be made to throw.
 */
export type StoreOp = 'get' | 'set' | 'delete';

/**
 * One logged call. It is recorded even when the call then throws an injected fault.
 */
export interface StoreCall {
  op: StoreOp;
  key: string;
  value?: string;
  options?: unknown;
}

/**
 * `get`, `set` and `delete` all go through `run`, which logs and applies faults. Touching `data`
 * directly skips both, which suits seeding or inspecting a store.
 */
export class MemoryStore {
  readonly data = new Map<string, string>();
  readonly calls: StoreCall[] = [];
  private faults: { op: StoreOp; key: string; error: Error }[] = [];

  /** Makes the next `op` on `key` throw `error` (once). */
  failNext(op: StoreOp, key: string, error: Error = new Error(`${op} ${key} failed`)): void {
    // Faults queue up: two for the same `op` and `key` fail the next two matching calls, in the
    // order added.
    this.faults.push({ op, key, error });
  }

  /** Applies a call: logs it, throws an injected fault, else runs it. */
  run<T>(op: StoreOp, key: string, action: () => T, value?: string, options?: unknown): T {
    // `value` is left out only when undefined, so an empty string is still logged.
    this.calls.push({ op, key, ...(value !== undefined ? { value } : {}), options });
    const index = this.faults.findIndex((fault) => fault.op === op && fault.key === key);
    // With faults for `get a` and `set b` waiting, `set b` finds index 1, removes just that entry
    // and throws before `action`, so the old value stays and `get a` remains armed.
    if (index >= 0) {
      const [fault] = this.faults.splice(index, 1);
      throw fault!.error;
    }
    return action();
  }

  get(key: string, options?: unknown): string | null {
    return this.run('get', key, () => this.data.get(key) ?? null, undefined, options);
  }

  set(key: string, value: string, options?: unknown): void {
    this.run('set', key, () => void this.data.set(key, value), value, options);
  }

  delete(key: string, options?: unknown): void {
    this.run('delete', key, () => void this.data.delete(key), undefined, options);
  }

  /** Calls of one kind, in order, without options. */
  ops(op?: StoreOp): string[] {
    // After `set('a', '1')` and `get('a')`, `ops()` gives `['set a', 'get a']` and `ops('get')`
    // gives `['get a']`.
    return this.calls.filter((c) => !op || c.op === op).map((c) => `${c.op} ${c.key}`);
  }

  reset(): void {
    this.data.clear();
    // Emptied in place, so a reference to `calls` held elsewhere stays live.
    this.calls.length = 0;
    this.faults = [];
  }
}

export const secureStore = new MemoryStore();
export const plainStore = new MemoryStore();

/**
 * Delays the store access by a microtask: until then, an un-awaited call has neither changed nor
 * logged anything.
 */
const tick = () => Promise.resolve();

/** Module body for `jest.mock('expo-secure-store', ...)`. */
export function secureStoreModule() {
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string, options?: unknown) => {
      await tick();
      return secureStore.get(key, options);
    },
    setItemAsync: async (key: string, value: string, options?: unknown) => {
      await tick();
      secureStore.set(key, value, options);
    },
    deleteItemAsync: async (key: string, options?: unknown) => {
      await tick();
      secureStore.delete(key, options);
    },
    // No tick here: the synchronous calls act at once, and an injected fault throws instead of
    // rejecting.
    getItem: (key: string, options?: unknown) => secureStore.get(key, options),
    setItem: (key: string, value: string, options?: unknown) =>
      secureStore.set(key, value, options),
  };
}

/** Module body for `jest.mock('@react-native-async-storage/async-storage', ...)`. */
export function asyncStorageModule() {
  const api = {
    getItem: async (key: string) => {
      await tick();
      return plainStore.get(key);
    },
    setItem: async (key: string, value: string) => {
      await tick();
      plainStore.set(key, value);
    },
    removeItem: async (key: string) => {
      await tick();
      plainStore.delete(key);
    },
    // Reads `data` directly, so it is not logged and `failNext` cannot touch it; `clear` below
    // behaves the same.
    getAllKeys: async () => [...plainStore.data.keys()],
    multiRemove: async (keys: string[]) => {
      // Removes one key at a time, each logged as a delete. With keys a, b, c and a fault on b, a
      // is gone and c stays.
      for (const key of keys) await api.removeItem(key);
    },
    clear: async () => plainStore.data.clear(),
  };
  return { __esModule: true, default: api, ...api };
}
