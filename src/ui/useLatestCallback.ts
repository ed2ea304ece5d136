import { useCallback, useInsertionEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the caller's latest draw. Insertion effects run
 * before any layout effect or event, so readers never see a stale one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * A function with one identity for the caller's whole life that always calls
 * the callback from the caller's latest draw.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R) {
  const latest = useLatest(callback);
  return useCallback((...args: A): R => latest.current(...args), [latest]);
}
