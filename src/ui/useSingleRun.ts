import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export interface SingleRun {
  /** True from a run's start to its end, for the drawing (spinners, disabled rows). */
  running: boolean;
  /** True while a run is under way, already before the redraw that shows it. */
  isRunning: () => boolean;
  /**
   * Runs the task unless another still runs; a task's failure reaches the caller.
   * Once the caller has gone, its end sets nothing.
   */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** One run at a time: a second press, or the return key, lands before the disabled redraw. */
export function useSingleRun(): SingleRun {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();
  const isRunning = useCallback(() => busy.current, []);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await task();
      } finally {
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
    },
    [mounted],
  );
  return { running, isRunning, run };
}
