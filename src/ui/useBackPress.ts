import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatestCallback } from './useLatestCallback';

/**
 * Listens to the hardware back button while the caller is shown. The handler
 * of the latest draw runs; true takes the press. Screens shown later listen
 * first, so an inner screen's rule runs before its holder's.
 */
export function useBackPress(handler: () => boolean, active = true): void {
  const latest = useLatestCallback(handler);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', latest);
    return () => subscription.remove();
  }, [active, latest]);
}
