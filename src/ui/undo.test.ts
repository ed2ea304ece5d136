/*
 * Checks that a shown snack ends once, either undone or committed, whichever way the end comes:
 * its timer, a newer snack, a flush, the app leaving the foreground or the owner unmounting. The
 * controller is tested first without React, with its changes recorded in a list. The hook tests
 * then cover what `useUndo` adds, which is state for drawing and the app-state listener. Time is
 * simulated, so durations are checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appStateListenerCount, emitAppState } from '../../test/appState';
import { advance, flushPromises } from '../../test/async';
import { UndoController, useUndo } from './undo';
import type { ShownSnack, UndoTimers } from './undo';

/** A controller whose every change is recorded as the shown message (or null). */
function makeController(timers?: UndoTimers) {
  const changes: (string | null)[] = [];
  const controller = new UndoController({
    onChange: (snack: ShownSnack | null) => changes.push(snack ? snack.message : null),
    timers,
  });
  return { controller, changes };
}

/** Timers on a hand-driven clock whose `clear` forgets nothing, to reach stale timers. */
function leakyTimers() {
  // `push` returns the new length, which serves as the handle. `clear` ignores it, so a stopped
  // timer stays in `pending` and a test can still run it.
  const pending: { run: () => void; ms: number }[] = [];
  const timers: UndoTimers = {
    set: (run, ms) => pending.push({ run, ms }),
    clear: () => {},
  };
  return { timers, pending };
}

describe('UndoController', () => {
  // The default timers look up `setTimeout` at the moment of each call, so faking it here works
  // although the module was loaded earlier.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a new snack commits the shown one and gets a fresh full duration', async () => {
    const { controller, changes } = makeController();
    const a = { onExpire: jest.fn(), onAction: jest.fn() };
    const b = { onExpire: jest.fn(), onAction: jest.fn() };
    expect(controller.show({ message: 'A', actionLabel: 'Undo', ...a })).toBe(1);
    await advance(2000);
    expect(controller.show({ message: 'B', actionLabel: 'Undo', ...b })).toBe(2);
    expect(a.onExpire).toHaveBeenCalledTimes(1);
    // The null between the two messages comes from ending A: the bar is cleared before A's commit
    // runs, and B is announced after that.
    expect(changes).toEqual(['A', null, 'B']);

    // B was shown at 2000 ms and must last until 7000. Had it inherited A's timer, it would have
    // ended at 5000.
    await advance(4999);
    expect(b.onExpire).not.toHaveBeenCalled();
    expect(controller.current?.message).toBe('B');
    await advance(1);
    expect(b.onExpire).toHaveBeenCalledTimes(1);
    expect(controller.current).toBeNull();
    // Long enough for a forgotten timer of either snack to fire and commit a second time.
    await advance(10000);
    expect(a.onExpire).toHaveBeenCalledTimes(1);
    expect(b.onExpire).toHaveBeenCalledTimes(1);
    expect([a.onAction, b.onAction].every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('a timer of an older snack that still fires does nothing', () => {
    const { timers, pending } = leakyTimers();
    const { controller } = makeController(timers);
    const b = { onExpire: jest.fn() };
    controller.show({ message: 'A', durationMs: 1000 });
    controller.show({ message: 'B', ...b });
    // A's timer fires late. It carries id 1 while the shown snack has id 2, so B must survive;
    // without that comparison B would be committed early.
    pending[0]!.run();
    expect(controller.current?.message).toBe('B');
    expect(b.onExpire).not.toHaveBeenCalled();
    pending[1]!.run();
    expect(b.onExpire).toHaveBeenCalledTimes(1);
    // B gave no duration of its own, so it got the default 5000.
    expect(pending.map((timer) => timer.ms)).toEqual([1000, 5000]);
  });

  // Both callbacks write to one list, since the order matters: the bar must be empty before the
  // action runs.
  it('undo clears the bar first, runs the action and never the commit', async () => {
    const order: string[] = [];
    const controller = new UndoController({
      onChange: (snack) => order.push(snack ? `show ${snack.message}` : 'hide'),
    });
    const onExpire = jest.fn();
    controller.show({
      message: 'Comment deleted',
      actionLabel: 'Undo',
      onAction: () => order.push('undo'),
      onExpire,
    });
    controller.undo();
    // Neither the passing of time nor a flush may commit a snack that was already undone.
    await advance(20000);
    controller.flush();
    expect(order).toEqual(['show Comment deleted', 'hide', 'undo']);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('a snack without an action is committed after the default 5000 ms, or its own duration', async () => {
    const { controller } = makeController();
    const plain = jest.fn();
    controller.show({ message: 'Saved', onExpire: plain });
    await advance(4999);
    expect(plain).not.toHaveBeenCalled();
    await advance(1);
    expect(plain).toHaveBeenCalledTimes(1);

    const short = jest.fn();
    controller.show({ message: 'Quick', onExpire: short, durationMs: 1200 });
    await advance(1200);
    expect(short).toHaveBeenCalledTimes(1);
  });

  // Undoing each snack empties the bar between calls, yet the counter is not reset, so the ids go
  // on as 1, 2, 3.
  it('flush and undo with nothing shown do nothing; ids never repeat', () => {
    const { controller, changes } = makeController();
    controller.flush();
    controller.undo();
    expect(changes).toEqual([]);
    const ids = ['a', 'b', 'c'].map((message) => {
      const id = controller.show({ message });
      controller.undo();
      return id;
    });
    expect(ids).toEqual([1, 2, 3]);
  });

  // Showing B commits A, and A's commit shows a snack of its own. The loop in `show` finds that
  // one and commits it too before B appears; a single check instead of a loop would replace it
  // without its commit.
  it('a commit that shows a snack while another is being shown loses neither', () => {
    const { controller } = makeController();
    const fromCommit = { onExpire: jest.fn() };
    controller.show({
      message: 'A',
      onExpire: () => void controller.show({ message: 'from commit', ...fromCommit }),
    });
    controller.show({ message: 'B' });
    expect(fromCommit.onExpire).toHaveBeenCalledTimes(1);
    expect(controller.current?.message).toBe('B');
  });

  // The shown snack is taken away before its action runs. In the opposite order, clearing the bar
  // would wipe out the snack the action has just shown.
  it('an action may show the next snack', () => {
    const { controller } = makeController();
    controller.show({
      message: 'Unfollowed',
      onAction: () => void controller.show({ message: 'Followed again' }),
    });
    controller.undo();
    expect(controller.current).toMatchObject({ message: 'Followed again', id: 2 });
  });

  // The two failures take different paths: a throw is caught around the call, while a rejection
  // arrives later and needs a handler on the promise.
  it.each([
    [
      'throws',
      () => {
        throw new Error('commit failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('commit failed'))],
  ])('a commit that %s is dropped and the controller goes on', async (_how, onExpire) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { controller } = makeController();
      controller.show({ message: 'A', onExpire });
      expect(() => controller.show({ message: 'B' })).not.toThrow();
      expect(controller.current?.message).toBe('B');
      // The fake timers also replace `setImmediate`, so the wait below would never end without
      // this switch.
      jest.useRealTimers();
      await flushPromises();
      // Node reports an unhandled rejection after the microtasks have drained, so a full turn of
      // the event loop must pass before its absence means anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, or the listener would stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('useUndo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the shown snack and commits it after the undo duration', async () => {
    const { result } = renderHook(() => useUndo());
    const onExpire = jest.fn();
    // Showing a snack sets React state through `onChange`, hence the `act`.
    act(() => {
      result.current.controller.show({ message: 'Draft deleted', actionLabel: 'Undo', onExpire });
    });
    expect(result.current.snack).toMatchObject({ message: 'Draft deleted', id: 1 });
    // The hook takes its duration from `APP_CONFIG.undo.durationMs`, so the test holds only while
    // that is 5000 or less.
    await act(() => advance(5000));
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(result.current.snack).toBeNull();
  });

  it('commits when the app leaves the foreground, not when it returns', async () => {
    const { result } = renderHook(() => useUndo());
    const onExpire = jest.fn();
    act(() => {
      result.current.controller.show({ message: 'Draft deleted', onExpire });
    });
    await act(() => advance(1000));
    // 'active' comes first, while the snack is still waiting, to show that it is not the mere
    // change of state that commits.
    act(() => emitAppState('active'));
    expect(onExpire).not.toHaveBeenCalled();
    act(() => emitAppState('background'));
    expect(onExpire).toHaveBeenCalledTimes(1);
    act(() => emitAppState('active'));
    expect(result.current.snack).toBeNull();
  });

  it('commits when its owner goes away and stops listening', () => {
    // Listeners are compared with a count taken beforehand, so others already registered do not
    // disturb the result.
    const before = appStateListenerCount();
    const { result, unmount } = renderHook(() => useUndo());
    expect(appStateListenerCount()).toBe(before + 1);
    const onExpire = jest.fn();
    act(() => {
      result.current.controller.show({ message: 'Comment deleted', onExpire });
    });
    const listening = appStateListenerCount();
    // The cleanup removes the listener and then flushes, so the pending commit runs during the
    // unmount and does not wait for its timer.
    unmount();
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(appStateListenerCount()).toBe(listening - 1);
  });
});
