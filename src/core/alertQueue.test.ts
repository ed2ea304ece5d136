/*
 * Exercises the alert queue without any dialog: alerts go in through `show`, are read back with
 * `current` and end by `press` or `dismiss`. Each test builds its own queue, so no alert leaks
 * into the next. Where notifications matter, the titles a listener saw are compared as a list,
 * which fixes both their number and their order.
 */
import type { AlertButton } from 'react-native';

import { createAlertQueue, type AlertQueue } from './alertQueue';

/** A queue with a record of what each notification found current. */
function watchedQueue() {
  const queue = createAlertQueue();
  const seen: (string | null)[] = [];
  // The listener reads `current()` while it is being notified, so the record shows that the queue
  // had already moved on by then. Null stands for an empty queue.
  const unsubscribe = queue.subscribe(() => seen.push(queue.current()?.title ?? null));
  return { queue, seen, unsubscribe };
}

/**
 * Presses by label instead of position. An unknown label gives index -1, which the queue ignores,
 * so a misspelt one shows up as an alert that never ends.
 */
const pressText = (queue: AlertQueue, text: string) => {
  const shown = queue.current()!;
  queue.press(
    shown,
    shown.buttons.findIndex((b) => b.text === text),
  );
};

describe('the alert queue', () => {
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('%s give one "OK" that ends the alert', (_name, buttons?: AlertButton[]) => {
    const { queue, seen } = watchedQueue();
    queue.show('Not available', "This device can't save or share files.", buttons);

    const shown = queue.current()!;
    expect(shown).toMatchObject({
      title: 'Not available',
      message: "This device can't save or share files.",
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
    queue.press(shown, 0);
    expect(queue.current()).toBeNull();
    // One notification for the alert appearing and one for the queue running empty.
    expect(seen).toEqual(['Not available', null]);
  });

  it('keeps the buttons in their order and runs only the pressed one, once, after the alert ended', () => {
    const { queue } = watchedQueue();
    const ran: string[] = [];
    const button = (text: string, style?: AlertButton['style']): AlertButton => ({
      text,
      style,
      // Notes what is current at the moment the handler runs; "none" proves that the alert had
      // left the queue first.
      onPress: () => ran.push(`${text} (current: ${queue.current()?.title ?? 'none'})`),
    });
    queue.show('Save this as a draft?', 'You can finish it later from the camera screen.', [
      button('Keep editing', 'cancel'),
      button('Discard', 'destructive'),
      button('Save draft'),
    ]);
    const shown = queue.current()!;
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep editing', 'cancel'],
      ['Discard', 'destructive'],
      ['Save draft', undefined],
    ]);

    queue.press(shown, 1);
    // The alert is no longer at the head of the queue, so a repeated press and a press on another
    // button both do nothing.
    queue.press(shown, 1);
    queue.press(shown, 2);
    expect(ran).toEqual(['Discard (current: none)']);
  });

  it('shows a second alert only once the first is answered, and notifies only when the shown one changes', () => {
    const { queue, seen } = watchedQueue();
    queue.show('Slow down a little', 'Please wait a moment and try again.');
    queue.show("Couldn't clear", 'Something is still playing.');
    expect(queue.current()?.title).toBe('Slow down a little');
    // The second `show` brings the queue to two alerts. The drawn one stays the same, so no
    // notification is due.
    expect(seen).toEqual(['Slow down a little']);

    pressText(queue, 'OK');
    expect(queue.current()?.title).toBe("Couldn't clear");
    pressText(queue, 'OK');
    expect(seen).toEqual(['Slow down a little', "Couldn't clear", null]);
  });

  it('puts an alert raised by a button behind the ones already waiting', () => {
    const { queue } = watchedQueue();
    queue.show('Clear downloaded videos?', '', [
      { text: 'Clear', onPress: () => queue.show("Couldn't clear", 'Try again.') },
    ]);
    // Must be queued before 'Clear' is pressed. The press removes the first alert, leaving this
    // one at the head, and the alert raised by the handler then joins behind it.
    queue.show('Slow down a little');

    pressText(queue, 'Clear');
    expect(queue.current()?.title).toBe('Slow down a little');
    pressText(queue, 'OK');
    expect(queue.current()?.title).toBe("Couldn't clear");
  });

  it('ignores a press on a button it does not have', () => {
    const { queue, seen } = watchedQueue();
    queue.show('Post not available');
    // The alert has only the default "OK" at index 0. Index 3 finds no button, and the press
    // returns before anything is ended.
    queue.press(queue.current()!, 3);
    expect(queue.current()?.title).toBe('Post not available');
    expect(seen).toEqual(['Post not available']);
  });

  it('dismisses without a button only a cancelable alert, calling its onDismiss once', () => {
    const { queue } = watchedQueue();
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    queue.show('Fixed', '', [{ text: 'Cancel', style: 'cancel', onPress }]);
    // Without options an alert is not cancelable, so this dismissal leaves it in place.
    queue.dismiss(queue.current()!);
    expect(queue.current()?.title).toBe('Fixed');

    pressText(queue, 'Cancel');
    queue.show('Loose', '', undefined, { cancelable: true, onDismiss });
    const loose = queue.current()!;
    queue.dismiss(loose);
    queue.dismiss(loose);
    // After the dismissal neither a second one nor a button press counts, which keeps `onDismiss`
    // at one call.
    queue.press(loose, 0);
    expect(queue.current()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stops notifying a listener once it unsubscribed', () => {
    const { queue, seen, unsubscribe } = watchedQueue();
    unsubscribe();
    queue.show('Slow down a little');
    expect(seen).toEqual([]);
    expect(queue.current()?.title).toBe('Slow down a little');
  });
});
