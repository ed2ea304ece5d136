/** A key-value store with asynchronous calls: the keystore, plain storage, or memory. */
export interface AsyncStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
