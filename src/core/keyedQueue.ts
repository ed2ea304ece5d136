/**
 * Runs tasks one after another per key: a task starts only once every earlier
 * task of its key has settled, whatever their outcome. Keys run independently.
 */
export function createKeyedQueue() {
  const tails = new Map<string, Promise<void>>();
  return function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    // Forget an idle key so the map does not grow with every key ever used.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
