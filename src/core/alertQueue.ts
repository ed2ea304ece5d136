import type { AlertButton, AlertOptions } from 'react-native';

/** One alert waiting for its answer, with the buttons it draws in order. */
export interface QueuedAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  /** Dismissable without a button (backdrop, Escape, back), then `onDismiss` runs. */
  readonly cancelable: boolean;
  readonly onDismiss?: () => void;
}

/**
 * The alerts an in-app dialog shows, one at a time in the order they came.
 * Every alert ends exactly once: by one button, whose `onPress` runs after the
 * alert is gone (so an alert it shows queues behind the rest), or by a dismiss.
 */
export interface AlertQueue {
  /** `Alert.alert`'s arguments; no buttons give one "OK". */
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** The alert to draw, null when none waits; the same object until it ends. */
  current(): QueuedAlert | null;
  subscribe(listener: () => void): () => void;
  /** Ends `alert` by its button at `index`; ignored once the alert has ended. */
  press(alert: QueuedAlert, index: number): void;
  /** Ends a cancelable `alert` without a button; ignored otherwise. */
  dismiss(alert: QueuedAlert): void;
}

const OK_BUTTON: readonly AlertButton[] = [{ text: 'OK' }];

export function createAlertQueue(): AlertQueue {
  const waiting: QueuedAlert[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /** Takes `alert` off the queue when it is the one shown; false when it already ended. */
  const end = (alert: QueuedAlert): boolean => {
    if (waiting[0] !== alert) return false;
    waiting.shift();
    notify();
    return true;
  };

  return {
    show(title, message, buttons, options) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message: message ?? '',
        buttons: buttons && buttons.length > 0 ? [...buttons] : OK_BUTTON,
        cancelable: options?.cancelable === true,
        ...(options?.onDismiss ? { onDismiss: options.onDismiss } : {}),
      };
      waiting.push(alert);
      if (waiting.length === 1) notify();
    },
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(alert, index) {
      const button = alert.buttons[index];
      if (!button || !end(alert)) return;
      button.onPress?.();
    },
    dismiss(alert) {
      if (!alert.cancelable || !end(alert)) return;
      alert.onDismiss?.();
    },
  };
}

/** The app's one queue, drawn by the dialog host at the root on the web. */
export const alertQueue: AlertQueue = createAlertQueue();
