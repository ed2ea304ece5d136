/*
 * Tests the snackbar at two levels: SnackbarProvider with a screen that calls useSnackbar, and
 * SnackbarView alone with its snack passed in as a prop. Provider tests run on fake timers and
 * step through the 5000 ms life of a snack, checking when onExpire commits it and when Undo
 * prevents that. A bar that has ended stays in the tree, so most checks read pointerEvents and
 * aria-hidden on its layer instead of looking for a missing element.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { emitAppState } from '../../test/appState';
import { advanceInAct } from '../../test/async';
import { hapticsRecord } from '../../test/fakes/haptics';
import { hostParent } from '../../test/tree';
import { SnackbarProvider, SnackbarView, useSnackbar } from './snackbar';
import type { SnackbarValue } from './snackbar';
import type { ShownSnack, Snack } from './undo';

/**
 * Given as initial metrics, these let the safe area provider draw its children at once, without
 * waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 34, left: 0 },
};

/** A screen that shows the snack it is given and records every draw. */
function renderApp() {
  const draws: SnackbarValue[] = [];
  let snackbar!: SnackbarValue;
  function Screen() {
    snackbar = useSnackbar();
    draws.push(snackbar);
    return <Text>Screen</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SnackbarProvider>
        <Screen />
      </SnackbarProvider>
    </SafeAreaProvider>,
  );
  // Reads snackbar when called, so it uses the value from the screen's latest draw.
  const show = (snack: Snack) => act(() => snackbar.show(snack));
  return { draws, show };
}

/** The bar's layer: the live region that holds the message. */
const layer = (message: string) =>
  hostParent(hostParent(screen.getByText(message, { includeHiddenElements: true })));

describe('SnackbarProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a snack above the tab bar with a light haptic; Undo taps, undoes and never commits', async () => {
    const { show } = renderApp();
    // The check sits inside the handler to prove the order: the tap haptic has already played when
    // the action runs.
    const onAction = jest.fn(() =>
      expect(hapticsRecord.played).toEqual(['impact:light', 'selection']),
    );
    const onExpire = jest.fn();
    show({ message: 'Comment deleted', actionLabel: 'Undo', onAction, onExpire });
    expect(hapticsRecord.played).toEqual(['impact:light']);
    // Bottom inset, tab bar height and spacing, 104 in all. They are written as numbers so that a
    // changed theme constant shows up here.
    expect(layer('Comment deleted')).toHaveStyle({ bottom: 34 + 58 + 12 });
    expect(layer('Comment deleted')).toHaveProp('pointerEvents', 'box-none');
    expect(layer('Comment deleted')).toHaveProp('aria-live', 'polite');
    expect(layer('Comment deleted')).toHaveProp('aria-hidden', false);

    await advanceInAct(100);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Still drawn while it fades, but it takes no touches and is hidden from screen readers.
    expect(layer('Comment deleted')).toHaveProp('pointerEvents', 'none');
    expect(layer('Comment deleted')).toHaveProp('aria-hidden', true);
    // A press under a parent with pointerEvents none reaches no handler, so the action count stays
    // at one.
    fireEvent.press(screen.getByText('Undo', { includeHiddenElements: true }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Well past the 5000 ms life of the snack, so a timer left running after Undo would have
    // committed it by now.
    await advanceInAct(10000);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('a new snack commits the shown one and takes its place', async () => {
    const { show } = renderApp();
    const first = { onExpire: jest.fn() };
    const second = { onExpire: jest.fn() };
    show({ message: 'Unfollowed', actionLabel: 'Undo', ...first });
    await advanceInAct(2000);
    show({ message: 'Draft deleted', actionLabel: 'Undo', ...second });
    // Committed by the arrival of the second snack at 2000 ms, not by its own timer, which had
    // 3000 ms to go.
    expect(first.onExpire).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Unfollowed', { includeHiddenElements: true })).toBeNull();
    expect(layer('Draft deleted')).toHaveProp('pointerEvents', 'box-none');
    // The second snack gets a full 5000 ms of its own: still open at 4999, committed one
    // millisecond later.
    await advanceInAct(4999);
    expect(second.onExpire).not.toHaveBeenCalled();
    await advanceInAct(1);
    expect(second.onExpire).toHaveBeenCalledTimes(1);
    expect(layer('Draft deleted')).toHaveProp('pointerEvents', 'none');
  });

  it('a snack without an action has no button and is still committed after 5000 ms', async () => {
    const { show } = renderApp();
    const onExpire = jest.fn();
    show({ message: 'Saved as a draft', onExpire });
    expect(screen.queryByRole('button')).toBeNull();
    await advanceInAct(5000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('commits the shown snack when the app leaves the foreground; none is shown on return', async () => {
    const { show } = renderApp();
    const onExpire = jest.fn();
    show({ message: 'Comment deleted', actionLabel: 'Undo', onExpire });
    await advanceInAct(1000);
    // Leaving the foreground commits at once, after only 1000 ms.
    act(() => emitAppState('background'));
    expect(onExpire).toHaveBeenCalledTimes(1);
    act(() => emitAppState('active'));
    expect(layer('Comment deleted')).toHaveProp('pointerEvents', 'none');
    // Runs past the moment the original timer would have fired, to show that the snack is not
    // committed twice.
    await advanceInAct(10000);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('screens that show snacks are not redrawn by them', async () => {
    const { show, draws } = renderApp();
    show({ message: 'Saved', actionLabel: 'Undo' });
    await advanceInAct(5000);
    // The single entry is the first draw. Showing and expiring both change the provider's state,
    // but the context value and the children keep their identity, so React skips the screen.
    expect(draws).toHaveLength(1);
  });

  it('announces each new message to screen readers', () => {
    const { show } = renderApp();
    show({ message: 'Saved' });
    // The same text again is still a new snack and must be spoken again; comparing messages alone
    // would miss it.
    show({ message: 'Saved' });
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(2);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Saved');
  });
});

describe('useSnackbar', () => {
  it('outside the provider fails at once with a clear message', () => {
    // React logs errors thrown while rendering; silencing the console keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSnackbar())).toThrow(
      'useSnackbar must be used inside <SnackbarProvider>',
    );
  });
});

describe('SnackbarView', () => {
  // Each call builds a new object, and the view tells snacks apart by object identity.
  const snack = (id: number, message: string): ShownSnack => ({ id, message, actionLabel: 'Undo' });

  it('draws nothing before its first snack and calls its own action handler', () => {
    const onAction = jest.fn();
    // With no snack given and none remembered, there is nothing to draw.
    const view = render(<SnackbarView snack={null} bottom={76} onAction={onAction} />);
    expect(screen.toJSON()).toBeNull();
    view.rerender(
      <SnackbarView snack={snack(1, 'Comment deleted')} bottom={76} onAction={onAction} />,
    );
    expect(layer('Comment deleted')).toHaveStyle({ bottom: 76 });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('keeps the last message drawn while it fades out', () => {
    const view = render(
      <SnackbarView snack={snack(1, 'Comment deleted')} bottom={76} onAction={jest.fn()} />,
    );
    // Stands for the end of a snack: the prop goes back to null while the view stays mounted.
    view.rerender(<SnackbarView snack={null} bottom={76} onAction={jest.fn()} />);
    // Queries leave out elements hidden from accessibility by default, so this null means hidden,
    // and the next line shows that the text is still drawn.
    expect(screen.queryByText('Comment deleted')).toBeNull();
    expect(screen.getByText('Comment deleted', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(layer('Comment deleted')).toHaveProp('pointerEvents', 'none');
  });
});
