import { useEffect, useRef, type RefObject } from 'react';

/** True while the caller is shown, so late answers set no state after it goes. */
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
