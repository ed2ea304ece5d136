/**
 * Stand-in for expo-video, whose native player does not load under Jest.
 * So far it holds the disk cache functions: `videoCache` keeps the limit and
 * the bytes in use, and `failNext` makes the next call of one of them fail.
 */
type CacheCall = 'setVideoCacheSizeAsync' | 'clearVideoCacheAsync' | 'getCurrentVideoCacheSize';

export const videoCache = {
  limit: null as number | null,
  bytes: 0,
  calls: [] as string[],
  faults: new Map<CacheCall, Error>(),
  failNext(call: CacheCall, error: Error = new Error(`${call} failed`)) {
    this.faults.set(call, error);
  },
  reset() {
    this.limit = null;
    this.bytes = 0;
    this.calls.length = 0;
    this.faults.clear();
  },
};

function run<T>(call: CacheCall, action: () => T): T {
  videoCache.calls.push(call);
  const fault = videoCache.faults.get(call);
  if (fault) {
    videoCache.faults.delete(call);
    throw fault;
  }
  return action();
}

/** Module body for `jest.mock('expo-video', ...)`. */
export function videoModule() {
  return {
    setVideoCacheSizeAsync: async (sizeBytes: number) =>
      run('setVideoCacheSizeAsync', () => {
        videoCache.limit = sizeBytes;
      }),
    clearVideoCacheAsync: async () =>
      run('clearVideoCacheAsync', () => {
        videoCache.bytes = 0;
      }),
    getCurrentVideoCacheSize: () => run('getCurrentVideoCacheSize', () => videoCache.bytes),
  };
}
