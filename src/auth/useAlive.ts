import { useCallback, useEffect, useRef } from 'react';

/** Whether the caller is still shown, for answers that land after it went. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
