/*
 * Drives the countdown hook with fake timers, moving the clock inside act so that state updates
 * and the next one-shot timer settle before each check. Timer counts show that nothing is left
 * pending at 0 or after unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advanceInAct } from '../../test/async';
import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCountdown', () => {
  it('goes down once a second and stops at 0 with no timer left', async () => {
    const { result } = renderHook(() => useCountdown(2));
    expect(result.current.secondsLeft).toBe(2);
    await advanceInAct(1000);
    expect(result.current.secondsLeft).toBe(1);
    await advanceInAct(1000);
    expect(result.current.secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await advanceInAct(5000);
    expect(result.current.secondsLeft).toBe(0);
  });

  it('restart counts afresh from the full number, also from 0', async () => {
    const { result } = renderHook(() => useCountdown(2));
    await advanceInAct(2000);
    act(() => result.current.restart());
    expect(result.current.secondsLeft).toBe(2);
    await advanceInAct(1000);
    expect(result.current.secondsLeft).toBe(1);
  });

  // The first tick lands at 1000 ms and the next is due at 2000. Restarting at 1600 cancels it: at
  // 2500 the value is still 5, where a surviving tick would have made it 4. The new tick lands at
  // 2600.
  it('restart drops the pending tick', async () => {
    const { result } = renderHook(() => useCountdown(5));
    await advanceInAct(1600);
    expect(result.current.secondsLeft).toBe(4);
    act(() => result.current.restart());
    await advanceInAct(900);
    expect(result.current.secondsLeft).toBe(5);
    await advanceInAct(100);
    expect(result.current.secondsLeft).toBe(4);
  });

  it('leaves no timer behind when its screen goes', () => {
    const { unmount } = renderHook(() => useCountdown(60));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
