/**
 * Stand-in for React Native's `BackHandler` (a no-op on the test platform),
 * registered from test/setup.ts. `backHandlerFake.press()` presses the phone's
 * back button the way Android does: the newest listener first, until one
 * takes the press; an untaken press counts as an exit.
 */
import { act } from '@testing-library/react-native';

type BackListener = () => boolean | null | undefined;

export const backHandlerFake = {
  listeners: [] as BackListener[],
  /** Presses that no listener took, so the app would have been left. */
  exits: 0,
  /** True when a listener took the press. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    this.exits += 1;
    return false;
  },
  reset() {
    this.listeners = [];
    this.exits = 0;
  },
};

/** Module body for `jest.mock('react-native/Libraries/Utilities/BackHandler', ...)`. */
export function backHandlerModule() {
  return {
    __esModule: true,
    default: {
      exitApp() {
        backHandlerFake.exits += 1;
      },
      addEventListener(eventName: string, listener: BackListener) {
        if (eventName !== 'hardwareBackPress') {
          throw new Error(`BackHandler fake: no "${eventName}" events`);
        }
        backHandlerFake.listeners.push(listener);
        return {
          remove() {
            backHandlerFake.listeners = backHandlerFake.listeners.filter((l) => l !== listener);
          },
        };
      },
    },
  };
}

/** One press inside React's act, for rendered screens; true when a listener took it. */
export async function pressBackInAct(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    taken = backHandlerFake.press();
  });
  return taken;
}
