/*
 * Asks the same run checks again after a newer start, a redraw and an unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useNewestRun } from './useNewestRun';

describe('useNewestRun', () => {
  it('only the latest run is newest, and none once the caller is gone', () => {
    const { result, rerender, unmount } = renderHook(() => useNewestRun());
    const start = result.current;
    const first = start();
    expect(first()).toBe(true);
    const second = start();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    rerender({});
    expect(result.current).toBe(start);
    expect(second()).toBe(true);
    unmount();
    // The run number still matches (2 === 2); the unmount alone turns this false.
    expect(second()).toBe(false);
  });
});
