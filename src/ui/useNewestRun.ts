import { useRef } from 'react';

import { useLatestCallback } from './useLatestCallback';
import { useMounted } from './useMounted';

/**
 * For a load that can be started again before the last one answered: `start()`
 * begins a run and returns whether that run is still the newest one while the
 * caller is shown, so an older answer arriving late changes nothing.
 */
export function useNewestRun(): () => () => boolean {
  const started = useRef(0);
  const mounted = useMounted();
  return useLatestCallback(() => {
    started.current += 1;
    const run = started.current;
    return () => mounted.current && run === started.current;
  });
}
