/**
 * Stand-in for expo-screen-capture, registered from test/setup.ts. Like the
 * platform, it keeps one block per key: capture is blocked while any key holds
 * one. Every call is logged, and the next call of a kind can be made to fail.
 */
type Op = 'prevent' | 'allow' | 'protectSwitcher' | 'unprotectSwitcher';

const DEFAULT_KEY = 'default';

export const screenCaptureFake = {
  /** The keys holding a block now. */
  blocked: new Set<string>(),
  /** Every call as "<op> <key>" ("protectSwitcher <blur>", "unprotectSwitcher" for the app-switcher cover). */
  calls: [] as string[],
  /** The blur of the app-switcher cover while it is on. */
  switcherBlur: null as number | null,
  failures: new Map<Op, Error>(),
  /** Makes the next call of `op` reject with `error` (once). */
  failNext(op: Op, error = new Error(`${op} failed`)) {
    this.failures.set(op, error);
  },
  get captureBlocked(): boolean {
    return this.blocked.size > 0;
  },
  reset() {
    this.blocked.clear();
    this.calls = [];
    this.switcherBlur = null;
    this.failures.clear();
  },
};

async function run(op: Op, detail: string, action: () => void): Promise<void> {
  screenCaptureFake.calls.push(detail ? `${op} ${detail}` : op);
  await Promise.resolve();
  const error = screenCaptureFake.failures.get(op);
  if (error) {
    screenCaptureFake.failures.delete(op);
    throw error;
  }
  action();
}

/** Module body for `jest.mock('expo-screen-capture', ...)`. */
export function screenCaptureModule() {
  return {
    __esModule: true,
    isAvailableAsync: async () => true,
    preventScreenCaptureAsync: (key = DEFAULT_KEY) =>
      run('prevent', key, () => screenCaptureFake.blocked.add(key)),
    allowScreenCaptureAsync: (key = DEFAULT_KEY) =>
      run('allow', key, () => screenCaptureFake.blocked.delete(key)),
    enableAppSwitcherProtectionAsync: (blur = 0.5) =>
      run('protectSwitcher', String(blur), () => {
        screenCaptureFake.switcherBlur = blur;
      }),
    disableAppSwitcherProtectionAsync: () =>
      run('unprotectSwitcher', '', () => {
        screenCaptureFake.switcherBlur = null;
      }),
  };
}
