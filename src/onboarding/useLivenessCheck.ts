/*
 * Drives a liveness check from consent through capture to its outcome. A run waits out each
 * configured step, takes one frame per step and passes the frames to the worker; a pass refreshes
 * the session's profile, while a failure adds to a count that can start a manual-review request.
 * State values feed the drawing, and refs hold what guards and continuations must know at once, so
 * a fact kept in both has to be updated in both. After a wait, `mounted` is tested before any
 * state is touched.
 */
import type { CameraView } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { recordBiometricConsent } from '../auth/api';
import { errorMessage, logger } from '../core/logger';
import { requestManualVerification, verifyLiveness } from '../core/worker';
import { useSession } from '../session';
import { takeFrame } from './frames';
import {
  CAMERA_FAILED,
  CONSENT_FAILED,
  LIVENESS_STEPS,
  failureMessage,
  type LivenessPhase,
} from './livenessRules';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';

export interface LivenessCheck {
  phase: LivenessPhase;
  stepIndex: number;
  message: string | null;
  /**
   * Counts `FAILED` outcomes; `LIMITED`, `ERROR` and camera failures leave it unchanged.
   */
  failures: number;
  limited: boolean;
  confirming: boolean;
  requesting: boolean;
  consented: boolean;
  consenting: boolean;
  onCameraReady: () => void;
  consent: () => void;
  startRun: () => void;
  /** After a pass: reads the profile again, so the root gate can move on. */
  reread: () => void;
  requestReview: () => void;
  setConfirming: (open: boolean) => void;
  setMessage: (message: string | null) => void;
}

/** Waits that end early, and change nothing, when the screen goes. */
function useHolds(): (ms: number) => Promise<void> {
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  useEffect(() => {
    const waits = pending.current;
    // Resolving, rather than just clearing the timer, lets a waiting run go on to its `mounted`
    // test and return; otherwise its promise would stay pending and its `finally` would not run.
    return () => {
      for (const [timer, release] of waits) {
        clearTimeout(timer);
        release();
      }
      waits.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.current.delete(timer);
          resolve();
        }, ms);
        pending.current.set(timer, resolve);
      }),
    [],
  );
}

/**
 * The consent, the capture runs and the manual-review requests of one shown
 * liveness screen; `cameraRef` is the front-camera preview the frames come from.
 */
export function useLivenessCheck(cameraRef: RefObject<CameraView | null>): LivenessCheck {
  const { refreshProfile } = useSession();
  const mounted = useMounted();
  const hold = useHolds();

  const [phase, setPhase] = useState<LivenessPhase>('INTRO');
  const [stepIndex, setStepIndex] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const [failures, setFailures] = useState(0);
  const [limited, setLimited] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [consented, setConsented] = useState(false);
  const { running: consenting, isRunning: consentRunning, run: runConsent } = useSingleRun();

  // What the continuations read; the drawn values may be a draw behind.
  const failureCount = useRef(0);
  const running = useRef(false);
  const requestInFlight = useRef(false);
  const limitedRef = useRef(false);
  const passed = useRef(false);
  const cameraReady = useRef(false);

  const onCameraReady = useCallback(() => {
    cameraReady.current = true;
  }, []);

  const sendForReview = useCallback(
    async (automatic: boolean) => {
      // The flag is raised before the await, so a press during an automatic request does not send
      // a second one. It is lowered ahead of the `mounted` test, while the state changes after
      // that test are skipped once the screen has gone.
      if (requestInFlight.current) return;
      requestInFlight.current = true;
      setRequesting(true);
      // After an automatic start the failure text stays until the result replaces it.
      if (!automatic) setMessage(null);
      const result = await requestManualVerification();
      requestInFlight.current = false;
      if (!mounted.current) return;
      setRequesting(false);
      setConfirming(false);
      if (result.ok) await refreshProfile();
      else setMessage(result.error);
    },
    [mounted, refreshProfile],
  );

  const consent = useCallback(() => {
    if (consentRunning() || requestInFlight.current) return;
    // Face frames go out only once the consent is stored with the account.
    void runConsent(async () => {
      setMessage(null);
      try {
        await recordBiometricConsent();
      } catch (error) {
        logger.warn('liveness.consent', 'could not record the consent', {
          error: errorMessage(error),
        });
        if (mounted.current) setMessage(CONSENT_FAILED);
        return;
      }
      if (mounted.current) setConsented(true);
    });
  }, [mounted, consentRunning, runConsent]);

  const run = useCallback(async () => {
    setMessage(null);
    setConfirming(false);
    setPhase('CAPTURING');
    // The frames live only here, for the one worker call.
    const frames: string[] = [];
    try {
      // Frames are gathered in step order because the worker call below takes them by position:
      // step 0 is the neutral face, 1 the turn, 2 the smile. Reordering the configured steps, or
      // changing their number, would break that match. The two `mounted` tests stop an abandoned
      // run before it waits and before it uses the camera.
      for (const [position, step] of LIVENESS_STEPS.entries()) {
        if (!mounted.current) return;
        setStepIndex(position);
        await hold(step.holdMs);
        if (!mounted.current) return;
        frames.push(await takeFrame(cameraRef.current, cameraReady.current));
      }
      if (!mounted.current) return;
      setPhase('ANALYZING');
      const [neutral, turn, smile] = frames as [string, string, string];
      const outcome = await verifyLiveness(neutral, turn, smile);
      if (!mounted.current) return;
      // Every outcome but a pass returns to `INTRO`, where the message set below tells the user
      // what happened.
      setPhase(outcome.kind === 'PASSED' ? 'PASSED' : 'INTRO');
      switch (outcome.kind) {
        case 'PASSED':
          passed.current = true;
          await refreshProfile();
          return;
        case 'LIMITED':
          limitedRef.current = true;
          setLimited(true);
          setMessage(outcome.message);
          return;
        case 'FAILED': {
          // The ref is raised first and then copied to state, so the message is built from the new
          // count: with a limit of 3, the third failure gives `sendForReview: true`.
          failureCount.current += 1;
          setFailures(failureCount.current);
          const next = failureMessage(outcome.message, failureCount.current);
          setMessage(next.message);
          // Not awaited, so the run ends and `running` clears while the request goes on;
          // `requestInFlight` keeps a new run from starting meanwhile.
          if (next.sendForReview) void sendForReview(true);
          return;
        }
        case 'ERROR':
          setMessage(outcome.message);
          return;
      }
    } catch (error) {
      logger.error('liveness.capture', error);
      if (!mounted.current) return;
      setPhase('INTRO');
      setMessage(CAMERA_FAILED);
    } finally {
      // Runs on each way out, early returns included, so this array does not hold on to the
      // frames.
      frames.length = 0;
    }
  }, [cameraRef, hold, mounted, refreshProfile, sendForReview]);

  const startRun = useCallback(() => {
    // Refs are read here because state from the last draw could let a second quick press through.
    // A pass or a limit blocks further runs for as long as the screen stays mounted.
    if (running.current || passed.current || limitedRef.current || requestInFlight.current) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  }, [run]);

  const reread = useCallback(() => {
    void refreshProfile();
  }, [refreshProfile]);

  const requestReview = useCallback(() => {
    // A review waits its turn behind a run or a consent under way; a duplicate request is dropped
    // in `sendForReview`.
    if (running.current || consentRunning()) return;
    void sendForReview(false);
  }, [sendForReview, consentRunning]);

  return {
    phase,
    stepIndex,
    message,
    failures,
    limited,
    confirming,
    requesting,
    consented,
    consenting,
    onCameraReady,
    consent,
    startRun,
    reread,
    requestReview,
    setConfirming,
    setMessage,
  };
}
