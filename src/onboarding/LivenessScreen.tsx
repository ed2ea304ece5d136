/*
 * Shows one of five views for the face check: the legal notice, the consent request, a loading
 * label, the camera request or the capture view. The choice follows from the local notice flag,
 * the consent held by the liveness hook and the camera access, tested in that order. One check
 * object and one camera ref are made here and handed down, so a message or a consent set in one
 * view is still there in the next.
 */
import * as Linking from 'expo-linking';
import type { CameraView } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';

import { errorMessage, logger } from '../core/logger';
import { BIOMETRIC_NOTICE } from '../legal/documents';
import { LegalScreen } from '../legal/LegalScreen';
import { LoadingState } from '../ui/states';
import { CAMERA_FAILED, SETTINGS_FAILED } from './livenessRules';
import { CameraRequestView, CaptureView, ConsentView } from './LivenessViews';
import { useCameraAccess } from './useCameraAccess';
import { useLivenessCheck } from './useLivenessCheck';
import { useMounted } from '../ui/useMounted';
import { usePreventScreenshots } from './usePreventScreenshots';
import { useSignOut } from './useSignOut';

/** The live face check that admits a new member, with a manual review as the alternative. */
export default function LivenessScreen() {
  usePreventScreenshots();
  const cameraRef = useRef<CameraView | null>(null);
  const check = useLivenessCheck(cameraRef);
  const { signingOut, signOut } = useSignOut();
  const mounted = useMounted();
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [askingCamera, setAskingCamera] = useState(false);

  const { consented, setMessage } = check;
  // Only the camera-request view can be left for the settings and come back.
  const { access, ask } = useCameraAccess(consented && !noticeOpen);

  const allowCamera = useCallback(() => {
    setAskingCamera(true);
    // The result only tells whether asking worked: a falsy one puts CAMERA_FAILED in the check's
    // message. Whether the camera may be used is read from `access`. The screen can go away while
    // the system prompt is open, so nothing is set after that.
    void ask().then((asked) => {
      if (!mounted.current) return;
      setAskingCamera(false);
      if (!asked) setMessage(CAMERA_FAILED);
    });
  }, [ask, mounted, setMessage]);

  const openSettings = useCallback(() => {
    Linking.openSettings().catch((error: unknown) => {
      logger.warn('liveness.settings', 'could not open the settings', {
        error: errorMessage(error),
      });
      if (mounted.current) setMessage(SETTINGS_FAILED);
    });
  }, [mounted, setMessage]);

  if (noticeOpen) {
    return (
      <LegalScreen
        title="Biometric Privacy Notice"
        body={BIOMETRIC_NOTICE}
        onBack={() => setNoticeOpen(false)}
        safeArea
      />
    );
  }
  if (!consented) {
    return (
      <ConsentView
        check={check}
        onOpenNotice={() => setNoticeOpen(true)}
        signingOut={signingOut}
        onSignOut={signOut}
      />
    );
  }
  // Without this branch an unknown access would fall through to the camera request with `canAsk`
  // false, and "Open settings" would show before the answer is in.
  if (access === 'UNKNOWN') return <LoadingState label="Preparing camera…" />;
  if (access !== 'GRANTED') {
    return (
      <CameraRequestView
        check={check}
        canAsk={access === 'ASK'}
        askingCamera={askingCamera}
        onAllow={allowCamera}
        onOpenSettings={openSettings}
        signingOut={signingOut}
        onSignOut={signOut}
      />
    );
  }
  return (
    <CaptureView check={check} cameraRef={cameraRef} signingOut={signingOut} onSignOut={signOut} />
  );
}
