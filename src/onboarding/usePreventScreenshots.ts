import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

import { errorMessage, logger } from '../core/logger';

/** A key of its own: releasing it leaves the app-wide block in force. */
export const MODESTY_SHIELD_KEY = 'quietfold-modesty-shield';

/** Blocks screenshots and recordings while the calling screen is shown and `on` holds. */
export function usePreventScreenshots(on = true): void {
  useEffect(() => {
    if (!on) return;
    preventScreenCaptureAsync(MODESTY_SHIELD_KEY).catch((error: unknown) => {
      logger.warn('screenshots', 'could not enable screenshot blocking', {
        error: errorMessage(error),
      });
    });
    return () => {
      allowScreenCaptureAsync(MODESTY_SHIELD_KEY).catch(() => undefined);
    };
  }, [on]);
}
