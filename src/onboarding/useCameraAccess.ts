import { useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { errorMessage, logger } from '../core/logger';
import { useMounted } from '../ui/useMounted';

/** Where the camera permission stands: not read yet, granted, askable, or only in the settings. */
export type CameraAccess = 'UNKNOWN' | 'GRANTED' | 'ASK' | 'SETTINGS';

const SCOPE = 'liveness.camera';

/**
 * The camera permission, read once at mount and again on every return to the
 * foreground while it is refused and `watchForeground` holds: a permission
 * granted in the phone's settings reaches a screen that kept running meanwhile.
 */
export function useCameraAccess(watchForeground: boolean): {
  access: CameraAccess;
  /** Shows the system prompt; false when that failed. */
  ask: () => Promise<boolean>;
} {
  const [permission, request, read] = useCameraPermissions({ get: false });
  // A read that failed offers the prompt rather than waiting for good.
  const [unreadable, setUnreadable] = useState(false);
  const mounted = useMounted();

  const reread = useCallback(() => {
    read().then(
      () => {
        if (mounted.current) setUnreadable(false);
      },
      (error: unknown) => {
        logger.warn(SCOPE, 'could not read the camera permission', { error: errorMessage(error) });
        if (mounted.current) setUnreadable(true);
      },
    );
  }, [read, mounted]);

  useEffect(() => {
    reread();
  }, [reread]);

  let access: CameraAccess = unreadable ? 'ASK' : 'UNKNOWN';
  if (permission)
    access = permission.granted ? 'GRANTED' : permission.canAskAgain ? 'ASK' : 'SETTINGS';
  const watching = watchForeground && (access === 'ASK' || access === 'SETTINGS');

  useEffect(() => {
    if (!watching) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reread();
    });
    return () => subscription.remove();
  }, [watching, reread]);

  const ask = useCallback(async () => {
    try {
      await request();
      return true;
    } catch (error) {
      logger.warn(SCOPE, 'could not ask for the camera', { error: errorMessage(error) });
      return false;
    }
  }, [request]);

  return { access, ask };
}
