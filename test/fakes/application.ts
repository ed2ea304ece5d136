/**
 * Stand-in for expo-application, registered from test/setup.ts: the app's
 * version as the app information gives it, or null when it has none.
 */
export const applicationFake = {
  version: '1.4.2' as string | null,
  reset() {
    this.version = '1.4.2';
  },
};

/** Module body for `jest.mock('expo-application', ...)`. */
export function applicationModule() {
  return {
    __esModule: true,
    get nativeApplicationVersion(): string | null {
      return applicationFake.version;
    },
  };
}
