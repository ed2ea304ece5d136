/*
 * Drives the hook with promises settled by hand, so each check falls at a known point of a run.
 * The cases are an overlapping call, a rejected task and an unmount in mid-run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../test/async';
import { useSingleRun } from './useSingleRun';

describe('useSingleRun', () => {
  it('starts nothing while a run is under way, and runs again once it has ended', async () => {
    const { result } = renderHook(() => useSingleRun());
    const first = deferred();
    const second = jest.fn(async () => undefined);
    let ended: Promise<void> | undefined;
    act(() => {
      ended = result.current.run(() => first.promise);
      // Still in the same act, so no redraw has shown `running` yet; the ref behind `isRunning`
      // turns this call away.
      void result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    expect(result.current.isRunning()).toBe(true);
    expect(result.current.running).toBe(true);
    await act(async () => {
      first.resolve();
      // Waiting inside act keeps the state change at the run's end within it.
      await ended;
    });
    expect(result.current.running).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and ends the run', async () => {
    const { result } = renderHook(() => useSingleRun());
    let failure: unknown;
    await act(async () => {
      // Caught here, since a rejection leaving act would fail the test before its checks.
      await result.current
        .run(() => Promise.reject(new Error('down')))
        .catch((error: unknown) => {
          failure = error;
        });
    });
    expect((failure as Error).message).toBe('down');
    expect(result.current.running).toBe(false);
  });

  it('a run that ends after its caller has gone still frees the guard', async () => {
    const { result, unmount } = renderHook(() => useSingleRun());
    const late = deferred();
    let ended: Promise<void> | undefined;
    act(() => {
      ended = result.current.run(() => late.promise);
    });
    // Taken before the unmount; it reads a ref, so it can still answer once state is no longer
    // set.
    const { isRunning } = result.current;
    unmount();
    late.resolve();
    await ended;
    await flushPromises();
    expect(isRunning()).toBe(false);
  });
});
