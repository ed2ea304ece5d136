import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { APP_CONFIG } from '../config';

/** What a caller shows: a message, optionally an undo action, and the commit. */
export type Snack = {
  message: string;
  actionLabel?: string;
  /** The undo: runs when the member presses the action. */
  onAction?: () => void;
  /** The commit: runs when the snack ends in any other way. */
  onExpire?: () => void | Promise<void>;
  durationMs?: number;
};

export type ShownSnack = Snack & { id: number };

/** A pair of one-shot timer operations; tests pass a simulated clock. */
export type UndoTimers = {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
};

const PLATFORM_TIMERS: UndoTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type UndoControllerOptions = {
  onChange: (snack: ShownSnack | null) => void;
  defaultMs?: number;
  timers?: UndoTimers;
};

/**
 * Shows one snack at a time and ends every shown snack exactly once: undone
 * (`onAction`) or committed (`onExpire`).
 */
export class UndoController {
  private shown: ShownSnack | null = null;
  private timer: { handle: unknown } | null = null;
  private nextId = 1;
  private readonly onChange: (snack: ShownSnack | null) => void;
  private readonly defaultMs: number;
  private readonly timers: UndoTimers;

  constructor({ onChange, defaultMs = 5000, timers = PLATFORM_TIMERS }: UndoControllerOptions) {
    this.onChange = onChange;
    this.defaultMs = defaultMs;
    this.timers = timers;
  }

  get current(): ShownSnack | null {
    return this.shown;
  }

  /** Commits what is shown, then shows `snack`; returns its id. */
  show(snack: Snack): number {
    // A commit may itself show a snack; that one is committed too rather than
    // silently replaced, so it still ends exactly once.
    while (this.shown) this.finish();
    const id = this.nextId;
    this.nextId += 1;
    this.shown = { ...snack, id };
    this.onChange(this.shown);
    this.timer = {
      handle: this.timers.set(() => {
        // A timer of an older snack can still fire after a newer one took its place.
        if (this.shown?.id === id) this.finish();
      }, snack.durationMs ?? this.defaultMs),
    };
    return id;
  }

  undo(): void {
    // Undo actions handle their own failures.
    this.take()?.onAction?.();
  }

  flush(): void {
    this.finish();
  }

  finish(): void {
    const snack = this.take();
    if (!snack) return;
    try {
      const outcome = snack.onExpire?.();
      // Commits report their own failures; a rejected one is dropped like a throw.
      if (outcome && typeof outcome.then === 'function') outcome.then(undefined, () => {});
    } catch {
      // Dropped: see above.
    }
  }

  /**
   * Ends the shown snack before its own action runs, so that action may show
   * the next one.
   */
  private take(): ShownSnack | null {
    const snack = this.shown;
    if (!snack) return null;
    this.stopTimer();
    this.shown = null;
    this.onChange(null);
    return snack;
  }

  stopTimer(): void {
    if (!this.timer) return;
    this.timers.clear(this.timer.handle);
    this.timer = null;
  }
}

/**
 * One undo controller for the caller's whole life. The shown snack is
 * committed when the caller goes away or the app leaves the foreground.
 */
export function useUndo(): { snack: ShownSnack | null; controller: UndoController } {
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  const [controller] = useState(
    () => new UndoController({ onChange: setSnack, defaultMs: APP_CONFIG.undo.durationMs }),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') controller.flush();
    });
    return () => {
      subscription.remove();
      controller.flush();
    };
  }, [controller]);
  return { snack, controller };
}
