import { useCameraPermissions, useMicrophonePermissions } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { errorMessage, logger } from '../core/logger';

/** Where one permission stands: not read yet, granted, askable, or only in the phone's settings. */
export type Access = 'UNKNOWN' | 'GRANTED' | 'ASK' | 'SETTINGS';

function accessOf(permission: PermissionResponse | null, unreadable: boolean): Access {
  if (permission) {
    if (permission.granted) return 'GRANTED';
    return permission.canAskAgain ? 'ASK' : 'SETTINGS';
  }
  // A read that failed offers the prompt rather than waiting for good.
  return unreadable ? 'ASK' : 'UNKNOWN';
}

const SCOPE = 'capture.permission';

/**
 * The camera and microphone permissions of the capture screen: both read when
 * it is shown, the camera again on each return to the foreground while it is
 * refused, so a permission granted in the settings reaches the open screen.
 */
export function useCapturePermissions() {
  const [camera, requestCamera, readCamera] = useCameraPermissions({ get: false });
  const [microphone, requestMicrophone, readMicrophone] = useMicrophonePermissions({ get: false });
  const [cameraUnreadable, setCameraUnreadable] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const rereadCamera = useCallback(() => {
    readCamera().then(
      () => {
        if (shown.current) setCameraUnreadable(false);
      },
      (error: unknown) => {
        logger.warn(SCOPE, 'could not read the camera permission', { error: errorMessage(error) });
        if (shown.current) setCameraUnreadable(true);
      },
    );
  }, [readCamera]);

  useEffect(() => {
    rereadCamera();
    readMicrophone().catch((error: unknown) => {
      // Unknown counts as not granted: videos are recorded muted.
      logger.warn(SCOPE, 'could not read the microphone permission', {
        error: errorMessage(error),
      });
    });
  }, [rereadCamera, readMicrophone]);

  const cameraAccess = accessOf(camera, cameraUnreadable);
  const watching = cameraAccess === 'ASK' || cameraAccess === 'SETTINGS';

  useEffect(() => {
    if (!watching) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') rereadCamera();
    });
    return () => subscription.remove();
  }, [watching, rereadCamera]);

  const askCamera = useCallback(async () => {
    try {
      await requestCamera();
    } catch (error) {
      logger.warn(SCOPE, 'could not ask for the camera', { error: errorMessage(error) });
    }
  }, [requestCamera]);

  const askMicrophone = useCallback(async () => {
    try {
      await requestMicrophone();
    } catch (error) {
      logger.warn(SCOPE, 'could not ask for the microphone', { error: errorMessage(error) });
    }
  }, [requestMicrophone]);

  return {
    camera: cameraAccess,
    microphone: accessOf(microphone, false),
    askCamera,
    askMicrophone,
  };
}
