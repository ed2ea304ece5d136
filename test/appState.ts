/**
 * React Native's jest mock of AppState only records calls. This gives it a
 * working listener list so tests can move the app between foreground and
 * background. Installed from test/setup.ts before any app module loads, so
 * listeners added at module load (the backend client's) hear it too.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Map<string, Set<Listener>>();
let current: AppStateStatus = 'active';

export function installAppState(): void {
  const target = AppState as unknown as Record<string, unknown>;
  target.addEventListener = (type: string, listener: Listener) => {
    const set = listeners.get(type) ?? new Set<Listener>();
    listeners.set(type, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  Object.defineProperty(AppState, 'currentState', {
    configurable: true,
    get: () => current,
  });
}

/** Moves the app to `state` and tells every "change" listener. */
export function emitAppState(state: AppStateStatus): void {
  current = state;
  for (const listener of [...(listeners.get('change') ?? [])]) listener(state);
}

/** `emitAppState` inside React's act, for rendered components. */
export async function emitAppStateInAct(state: AppStateStatus): Promise<void> {
  await act(async () => {
    emitAppState(state);
  });
}

/** How many listeners of a kind are registered now. */
export function appStateListenerCount(type = 'change'): number {
  return listeners.get(type)?.size ?? 0;
}

/** The state back to "active"; listeners stay, since modules keep theirs for the process. */
export function resetAppState(): void {
  current = 'active';
}
