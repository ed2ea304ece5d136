import AsyncStorage from '@react-native-async-storage/async-storage';

type HapticsModule = typeof import('expo-haptics');
type Kind = 'tap' | 'light' | 'medium' | 'success' | 'warning' | 'error';

export const HAPTIC_MIN_GAP_MS = 60;
const PREFERENCE_KEY = 'quietfold.haptics.enabled';

let enabled = true;
let lastFiredAt = 0;
// undefined: not loaded yet; null: known to be missing for this run.
let facility: HapticsModule | null | undefined;
// A choice made before the stored one was read wins over the late read.
let choiceMade = false;

/** One gap for every kind: a burst plays at most one haptic per gap. */
export function shouldFire(
  lastFired: number,
  now: number,
  isEnabled: boolean,
  gap: number = HAPTIC_MIN_GAP_MS,
): boolean {
  return isEnabled && now - lastFired >= gap;
}

function loadFacility(): HapticsModule | null {
  if (facility === undefined) {
    try {
      // Loaded on first use so start-up does not pay for it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      facility = require('expo-haptics') as HapticsModule;
    } catch {
      facility = null;
    }
  }
  return facility;
}

function play(module: HapticsModule, kind: Kind): Promise<void> {
  switch (kind) {
    case 'tap':
      return module.selectionAsync();
    case 'light':
      return module.impactAsync(module.ImpactFeedbackStyle.Light);
    case 'medium':
      return module.impactAsync(module.ImpactFeedbackStyle.Medium);
    case 'success':
      return module.notificationAsync(module.NotificationFeedbackType.Success);
    case 'warning':
      return module.notificationAsync(module.NotificationFeedbackType.Warning);
    case 'error':
      return module.notificationAsync(module.NotificationFeedbackType.Error);
  }
}

function fire(kind: Kind): void {
  try {
    const now = Date.now();
    if (!shouldFire(lastFiredAt, now, enabled)) return;
    const module = loadFacility();
    if (!module) return;
    lastFiredAt = now;
    play(module, kind).catch(() => undefined);
  } catch {
    // Haptics never break the caller.
  }
}

export const haptic = {
  tap: (): void => fire('tap'),
  light: (): void => fire('light'),
  medium: (): void => fire('medium'),
  success: (): void => fire('success'),
  warning: (): void => fire('warning'),
  error: (): void => fire('error'),
} as const;

export function hapticsEnabled(): boolean {
  return enabled;
}

/** Reads the stored choice; only the exact text "false" turns haptics off. */
export async function loadHapticsPreference(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(PREFERENCE_KEY);
  } catch {
    stored = null;
  }
  if (!choiceMade) enabled = stored !== 'false';
}

export async function setHapticsEnabled(on: boolean): Promise<void> {
  choiceMade = true;
  enabled = on;
  try {
    await AsyncStorage.setItem(PREFERENCE_KEY, on ? 'true' : 'false');
  } catch {
    // The choice still holds for this run.
  }
  if (on) haptic.tap();
}

/** Test hook: back to the state of a fresh start. */
export function resetHapticsForTests(): void {
  enabled = true;
  lastFiredAt = 0;
  facility = undefined;
  choiceMade = false;
}
