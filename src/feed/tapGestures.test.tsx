/*
 * Checks the tap logic at two levels. The pure resolver is fed times directly, while the hook runs
 * under fake timers so a test decides how many milliseconds lie between presses. The hook takes
 * its window from the app config, so the waits here match it only while that value is 280.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resolveTap, useTapGestures } from './tapGestures';
import type { TapState } from './tapGestures';

describe('resolveTap', () => {
  // The rows pin the window's edge: 1279 - 1000 = 279 is still a double, while 1280 - 1000 = 280
  // arms a new first tap.
  it.each<[string, TapState, number, string, TapState]>([
    ['no tap waiting', { lastTapAt: null }, 1000, 'ARM_SINGLE', { lastTapAt: 1000 }],
    ['279 ms after the first', { lastTapAt: 1000 }, 1279, 'DOUBLE', { lastTapAt: null }],
    ['exactly 280 ms after', { lastTapAt: 1000 }, 1280, 'ARM_SINGLE', { lastTapAt: 1280 }],
    ['long after', { lastTapAt: 1000 }, 9000, 'ARM_SINGLE', { lastTapAt: 9000 }],
  ])('%s', (_name, state, now, outcome, nextState) => {
    expect(resolveTap(state, now, 280)).toEqual({ outcome, nextState });
  });
});

describe('useTapGestures', () => {
  // The hook compares Date.now() readings as well as setting timeouts, so clock and timers have to
  // move together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setUp = () => {
    const onSingleTap = jest.fn();
    const onDoubleTap = jest.fn();
    const hook = renderHook(() => useTapGestures({ onSingleTap, onDoubleTap }));
    // Reads the handler from the hook at the moment of the press, so a rerender in between is
    // respected.
    const press = () => act(() => hook.result.current());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    return { onSingleTap, onDoubleTap, hook, press, wait };
  };

  it('one press acts as a single tap 280 ms later', () => {
    const { onSingleTap, onDoubleTap, press, wait } = setUp();
    press();
    wait(279);
    expect(onSingleTap).not.toHaveBeenCalled();
    wait(1);
    expect(onSingleTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('two presses 150 ms apart are one double tap at the second press', () => {
    const { onSingleTap, onDoubleTap, press, wait } = setUp();
    press();
    wait(150);
    press();
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // Well past the first press's due time of 280 ms, which shows that the double cancelled its
    // timer.
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });

  // Presses fall at 0, 100 and 200 ms. The double empties the tap state, so the third arms afresh
  // and its single is due at 480 ms.
  it('three presses 100 ms apart: a double at the second, a single 280 ms after the third', () => {
    const { onSingleTap, onDoubleTap, press, wait } = setUp();
    press();
    wait(100);
    press();
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    wait(100);
    press();
    wait(279);
    expect(onSingleTap).not.toHaveBeenCalled();
    wait(1);
    expect(onSingleTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('presses 280 ms apart are two single taps', () => {
    const { onSingleTap, onDoubleTap, press, wait } = setUp();
    press();
    // The first timer fires within this wait, before the second press, which then finds a gap of
    // exactly 280 and arms again.
    wait(280);
    press();
    wait(280);
    expect(onSingleTap).toHaveBeenCalledTimes(2);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('a single tap still waiting when the tile goes is dropped', () => {
    const { onSingleTap, hook, press, wait } = setUp();
    press();
    hook.unmount();
    wait(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });

  it('calls the actions of the latest draw, with the tap state kept', () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = renderHook(
      ({ onDoubleTap }: { onDoubleTap: () => void }) => useTapGestures({ onDoubleTap }),
      {
        initialProps: { onDoubleTap: first },
      },
    );
    // No time passes between the two presses, so their gap is 0 and they make a double across the
    // rerender.
    act(() => hook.result.current());
    hook.rerender({ onDoubleTap: second });
    act(() => hook.result.current());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
