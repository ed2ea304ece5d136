/**
 * React Native's BackHandler does nothing under Jest. This gives it the
 * Android behaviour: listeners are asked newest first until one takes the
 * press. Installed from test/setup.ts; `pressBack` plays one press.
 */
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];
let exits = 0;

export function installBackButton(): void {
  const target = BackHandler as unknown as Record<string, unknown>;
  target.addEventListener = (_type: string, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  };
  target.exitApp = () => {
    exits += 1;
  };
}

/** One press of the back button; true when a listener took it. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  exits += 1;
  return false;
}

/** `pressBack` inside React's act, for rendered components. */
export async function pressBackInAct(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    taken = pressBack();
  });
  return taken;
}

/** How many listeners are registered now. */
export const backListenerCount = (): number => handlers.length;

/** How often a press reached no listener (the app would have closed). */
export const backExits = (): number => exits;

export function resetBackButton(): void {
  handlers.length = 0;
  exits = 0;
}
