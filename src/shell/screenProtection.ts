import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

import { APP_CONFIG } from '../config';
import { errorMessage, logger } from '../core/logger';

/** The app-wide block's own key: the liveness screen's block is released apart from it. */
export const APP_CAPTURE_KEY = 'nlvlbdxkm-pzw-aasrbc';

export interface CapturePrivacy {
  readonly blockScreenCapture: boolean;
  readonly alsoBlockInDevBuilds: boolean;
}

/** Whether screenshots and recordings are blocked; a development build follows its own switch. */
export function shouldBlockCapture(isDevelopmentBuild: boolean, privacy: CapturePrivacy): boolean {
  if (!privacy.blockScreenCapture) return false;
  return isDevelopmentBuild ? privacy.alsoBlockInDevBuilds : true;
}

/**
 * Blocks screen capture for as long as the root is shown. Development builds
 * are told apart by `__DEV__`, as crash reporting does; release builds pass false.
 */
export function useAppScreenProtection(): void {
  useEffect(() => {
    if (!shouldBlockCapture(__DEV__, APP_CONFIG.privacy)) return;
    preventScreenCaptureAsync(APP_CAPTURE_KEY).catch((error: unknown) => {
      logger.warn('screenProtection', 'could not block screen capture', {
        error: errorMessage(error),
      });
    });
    return () => {
      allowScreenCaptureAsync(APP_CAPTURE_KEY).catch(() => undefined);
    };
  }, []);
}
