import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function with one identity for the caller's whole life that always calls
 * the callback from the caller's latest draw.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R) {
  const latest = useRef(callback);
  // Insertion effects run before any layout effect or event, so callers never see a stale one.
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A): R => latest.current(...args), []);
}
