/*
 * Checks, through a bare hook and a rendered parent and child, that the stable function follows
 * redraws.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useLatestCallback } from './useLatestCallback';

describe('useLatestCallback', () => {
  it('keeps one identity and calls the newest function with all arguments', () => {
    const { result, rerender } = renderHook(
      ({ factor }: { factor: number }) =>
        useLatestCallback((a: number, b: number) => (a + b) * factor),
      { initialProps: { factor: 1 } },
    );
    const first = result.current;
    expect(first(2, 3)).toBe(5);
    rerender({ factor: 10 });
    expect(result.current).toBe(first);
    // The function saved from the first draw now gives (2 + 3) * 10 = 50, since it looks up the
    // callback when called.
    expect(first(2, 3)).toBe(50);
  });

  it("a child's effect after a redraw already reaches the newest function", () => {
    const seen: string[] = [];
    function Child({ onReady }: { onReady: () => string }) {
      // With no dependency list this runs after each draw. A child's effects run before its
      // parent's, so a ref updated in the parent's ordinary effect would still yield "first" here.
      useEffect(() => {
        seen.push(onReady());
      });
      return null;
    }
    function Parent({ label }: { label: string }) {
      const onReady = useLatestCallback(() => label);
      return <Child onReady={onReady} />;
    }
    const screen = render(<Parent label="first" />);
    act(() => screen.rerender(<Parent label="second" />));
    expect(seen).toEqual(['first', 'second']);
  });
});
