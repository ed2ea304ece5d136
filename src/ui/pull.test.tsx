/*
 * Drives usePullToRefresh through a small screen that hands its result to Pullable, fires the
 * control's refresh event and reads back the text, the refreshing prop and the recorded haptics.
 * Refreshes are settled by hand or by flushPromises inside act, so the state during a refresh and
 * the state after it can be checked apart. The cases cover overlapping pulls, a callback that
 * changes between draws, failures, an unmount during a refresh and the colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { deferred, flushPromises } from '../../test/async';
import { hapticsRecord } from '../../test/fakes/haptics';
import { Pullable, usePullToRefresh } from './pull';
import { THEME } from './theme';

function Screen({ refresh }: { refresh: () => Promise<unknown> }) {
  const { refreshing, onRefresh } = usePullToRefresh(refresh);
  return (
    <Pullable refreshing={refreshing} onRefresh={onRefresh}>
      <Text>{refreshing ? 'Refreshing' : 'Idle'}</Text>
    </Pullable>
  );
}

/**
 * Searches the tree on each call, so the props read from it belong to the latest draw.
 */
const control = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () => fireEvent(control(), 'refresh');

describe('pull to refresh', () => {
  it('a second pull while the first runs starts nothing and plays no second haptic', async () => {
    const answer = deferred();
    const refresh = jest.fn(() => answer.promise);
    render(<Screen refresh={refresh} />);
    // Both pulls land before any redraw.
    const { onRefresh } = control().props;
    act(() => {
      onRefresh();
      onRefresh();
    });
    // This third pull comes after the redraw. The busy ref still holds it back, because answer has
    // not settled.
    pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(hapticsRecord.played).toEqual(['impact:light']);
    expect(screen.getByText('Refreshing')).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(true);
    // Resolving only queues the rest of the hook's async function; the flush lets its finally
    // block run before the checks.
    await act(async () => {
      answer.resolve();
      await flushPromises();
    });
    expect(screen.getByText('Idle')).toBeOnTheScreen();
    expect(control().props.refreshing).toBe(false);
  });

  it('runs the refresh of the latest draw, and again once the first has ended', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const view = render(<Screen refresh={first} />);
    const onRefresh = control().props.onRefresh;
    view.rerender(<Screen refresh={second} />);
    // The handler is the same object after the redraw, yet the pulls below must reach second: it
    // looks up the latest callback when it runs.
    expect(control().props.onRefresh).toBe(onRefresh);
    await act(async () => {
      pull();
      await flushPromises();
    });
    await act(async () => {
      pull();
      await flushPromises();
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  // The first row returns a rejected promise, the second throws before any promise exists. Both
  // end in the same catch, because the hook makes the call inside its try block.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])(
    'a refresh that %s ends the spinner without a message and can be pulled again',
    async (_how, failing) => {
      const refresh = jest.fn(failing);
      render(<Screen refresh={refresh} />);
      await act(async () => {
        pull();
        await flushPromises();
      });
      expect(screen.getByText('Idle')).toBeOnTheScreen();
      await act(async () => {
        pull();
        await flushPromises();
      });
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  it('a refresh that ends after the list has gone sets no spinner state', async () => {
    // React no longer warns about this, so the hook's state setters are watched.
    const actualUseState = React.useState;
    let gone = false;
    const lateSets: unknown[] = [];
    const useState = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = actualUseState(initial);
      const watched = (next: unknown) => {
        // Sets made before the unmount, such as the true from the pull, pass through unrecorded;
        // what counts is a set made once gone is true.
        if (gone) lateSets.push(next);
        set(next);
      };
      return [value, watched];
    }) as typeof React.useState);
    try {
      const answer = deferred();
      const view = render(<Screen refresh={() => answer.promise} />);
      pull();
      expect(screen.getByText('Refreshing')).toBeOnTheScreen();
      view.unmount();
      gone = true;
      await act(async () => {
        answer.resolve();
        await flushPromises();
      });
      expect(lateSets).toEqual([]);
    } finally {
      // Restored even when a check fails, or later tests would draw with the watched setters.
      useState.mockRestore();
    }
  });

  it('draws the spinner in the app colours', () => {
    render(<Screen refresh={async () => undefined} />);
    expect(control().props).toMatchObject({
      tintColor: THEME.primary,
      colors: [THEME.primary],
      progressBackgroundColor: THEME.surface,
    });
  });
});
