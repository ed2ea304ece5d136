import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling screen is shown; every continuation after a wait tests it first. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
