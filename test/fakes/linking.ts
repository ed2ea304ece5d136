/**
 * Stand-in for expo-linking, registered from test/setup.ts. `linkingFake` sets
 * the opening link (or the failure its request throws), sends "url" events to
 * the listeners the app added, and records the settings and addresses opened.
 */
type Listener = (event: { url: string }) => void;

export const linkingFake = {
  /** The link that opened the app; null for a plain start. */
  initialUrl: null as string | null,
  /** When set, asking for the opening link rejects with it. */
  initialUrlError: null as Error | null,
  /** When set, the opening-link request waits until `releaseInitialUrl` runs. */
  holdInitialUrl: false,
  listeners: new Set<Listener>(),
  /** How often the app opened its page in the system settings. */
  settingsOpened: 0,
  /** When set, the next `openSettings` rejects with it (once). */
  openSettingsError: null as Error | null,
  /** Every address handed to `openURL`, in order. */
  openedUrls: [] as string[],
  /** When set, `openURL` rejects with it. */
  openUrlError: null as Error | null,
  pendingInitial: [] as (() => void)[],
  /** Delivers a "url" event to every listener, as the system does for a link tapped while running. */
  emit(url: string) {
    for (const listener of [...this.listeners]) listener({ url });
  },
  /** Lets held opening-link requests answer now. */
  releaseInitialUrl() {
    const waiting = this.pendingInitial.splice(0);
    for (const resolve of waiting) resolve();
  },
  reset() {
    this.initialUrl = null;
    this.initialUrlError = null;
    this.holdInitialUrl = false;
    this.listeners.clear();
    this.settingsOpened = 0;
    this.openSettingsError = null;
    this.openedUrls = [];
    this.openUrlError = null;
    this.pendingInitial = [];
  },
};

/** Module body for `jest.mock('expo-linking', ...)`. */
export function linkingModule() {
  return {
    __esModule: true,
    async getInitialURL(): Promise<string | null> {
      if (linkingFake.holdInitialUrl) {
        await new Promise<void>((resolve) => linkingFake.pendingInitial.push(resolve));
      }
      if (linkingFake.initialUrlError) throw linkingFake.initialUrlError;
      return linkingFake.initialUrl;
    },
    addEventListener(type: 'url', listener: Listener) {
      if (type !== 'url') throw new Error(`expo-linking fake: no "${String(type)}" events`);
      linkingFake.listeners.add(listener);
      return { remove: () => linkingFake.listeners.delete(listener) };
    },
    async openSettings(): Promise<void> {
      const error = linkingFake.openSettingsError;
      linkingFake.openSettingsError = null;
      if (error) throw error;
      linkingFake.settingsOpened += 1;
    },
    async openURL(url: string): Promise<true> {
      if (linkingFake.openUrlError) throw linkingFake.openUrlError;
      linkingFake.openedUrls.push(url);
      return true;
    },
    async canOpenURL(): Promise<boolean> {
      return true;
    },
  };
}
