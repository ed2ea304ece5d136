/*
 * Tests the alert dialog through the queue that feeds it: alerts are raised on the queue, and the
 * rendered host is checked for what it draws and which callbacks run. The host shows one alert at
 * a time and moves to the next when the current one closes. Buttons, the back button and taps
 * outside the card are played as events. The queue outlives the host, which the last test relies
 * on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, type AlertButton } from 'react-native';

import { hostParent } from '../../test/tree';
import { createAlertQueue, type AlertQueue } from '../core/alertQueue';
import { AlertHost } from './AlertHost';
import { THEME } from './theme';

let queue: AlertQueue;
// A fresh queue for each test, so an alert left waiting by one cannot appear in the next.
beforeEach(() => {
  queue = createAlertQueue();
});

/**
 * Raising an alert makes a mounted host render again, so it is wrapped in act to have the screen
 * settled before the next check.
 */
const show = (...args: Parameters<AlertQueue['show']>) => act(() => queue.show(...args));
const buttonNames = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
// The dialog is a container, not one accessibility element, so it is found by its role prop.
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });
/**
 * Finds the area around the card by its accessibility prop. The list is empty when the alert
 * cannot be closed by a tap outside.
 */
const outside = () => screen.UNSAFE_queryAllByProps({ importantForAccessibility: 'no' });
/**
 * Flattened because a style prop may be a nested list, in which the last colour given wins.
 */
const labelColour = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style).color;

describe('the alert host', () => {
  it('draws nothing until an alert comes, then its title, message and buttons in order', () => {
    render(<AlertHost queue={queue} />);
    expect(screen.toJSON()).toBeNull();

    show('Clear downloaded videos?', 'Clearing them frees the space.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive' },
    ]);
    // Modal on both platforms: `aria-modal` for the web, the legacy prop for iOS.
    expect(dialog()!.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
    expect(screen.getByText('Clear downloaded videos?')).toBeOnTheScreen();
    expect(screen.getByText('Clearing them frees the space.')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Cancel', 'Clear']);
    expect(labelColour('Clear')).toBe(THEME.danger);
    expect(labelColour('Cancel')).toBe(THEME.textSecondary);
  });

  it('runs the pressed button once and closes; no buttons give one "OK"', () => {
    const clear = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost queue={queue} />);
    show('Clear downloaded videos?', 'Clearing them frees the space.', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Clear', style: 'destructive', onPress: clear },
    ]);
    const button = screen.getByRole('button', { name: 'Clear' });
    fireEvent.press(button);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();

    // Raised on the same host after the first alert closed, so this also shows that nothing of the
    // old alert stays behind.
    show('Not available', "This device can't save or share files.");
    expect(screen.queryByText('Clear downloaded videos?')).toBeNull();
    expect(buttonNames()).toEqual(['OK']);
    expect(labelColour('OK')).toBe(THEME.primarySoft);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('leaves out an empty message', () => {
    render(<AlertHost queue={queue} />);
    show('Post not available');
    // Comparing the complete list of texts catches an empty message element, which a search for a
    // particular text would miss.
    expect(
      dialog()!
        .findAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual(['Post not available', 'OK']);
  });

  it('shows waiting alerts one after another, including one a button raised', () => {
    render(<AlertHost queue={queue} />);
    // The button raises its alert while its own is closing and another is already waiting. The new
    // one joins the end, so "Slow down a little" comes before "Couldn't clear".
    show('Clear downloaded videos?', '', [
      { text: 'Clear', onPress: () => queue.show("Couldn't clear", 'Something is still playing.') },
    ]);
    show('Slow down a little', 'Please wait a moment and try again.');
    expect(screen.queryByText('Slow down a little')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Slow down a little')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText("Couldn't clear")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('stacks three buttons and keeps two side by side', () => {
    const buttons: AlertButton[] = [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive' },
      { text: 'Save draft' },
    ];
    render(<AlertHost queue={queue} />);
    show('Save this as a draft?', 'You can finish it later.', buttons);
    // A function, because each alert draws new buttons and the parent has to be looked up again.
    const row = () =>
      StyleSheet.flatten(hostParent(screen.getByRole('button', { name: 'Discard' })).props.style);
    expect(buttonNames()).toEqual(['Keep editing', 'Discard', 'Save draft']);
    // With no direction set, the platform's default applies, which stacks the buttons in a column.
    expect(row().flexDirection).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    show('Discard your edits?', 'The changes will be lost.', buttons.slice(0, 2));
    expect(row().flexDirection).toBe('row');
  });

  // The ways to leave are functions because the table is built before anything is rendered.
  it.each([
    ['the back button or Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside the card', () => fireEvent.press(outside()[0]!)],
  ])('closes on %s only when the alert is cancelable', (_name, leave) => {
    const onDismiss = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost queue={queue} />);
    show('Delete "Trips"?', 'Posts stay saved.', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
    ]);
    // This alert was raised without options, so a close request must leave it open and there is no
    // outside area to tap.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(outside()).toHaveLength(0);
    expect(screen.getByText('Delete "Trips"?')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    show('Heads up', '', undefined, { cancelable: true, onDismiss });
    leave();
    expect(screen.toJSON()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The one call comes from the press on Cancel above; leaving the second alert adds none, and
    // reports through onDismiss instead.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // Unmounting counts as neither a press nor a dismissal: the alert stays at the head of the
  // queue. The second host therefore shows it again with a working button, and then the one raised
  // while no host was mounted.
  it('runs no button when it goes, and a later host shows the alert still waiting', () => {
    const onPress = jest.fn();
    const view = render(<AlertHost queue={queue} />);
    show('Save this as a draft?', '', [{ text: 'Save draft', onPress }]);
    view.unmount();
    // Nothing is drawn, and no state is set, by an alert coming after the host went.
    queue.show('Slow down a little');
    expect(onPress).not.toHaveBeenCalled();

    render(<AlertHost queue={queue} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Slow down a little')).toBeOnTheScreen();
  });
});
