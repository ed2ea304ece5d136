/** The liveness check's texts and the rules that pick them, apart from the screen. */
import { APP_CONFIG } from '../config';

export type LivenessPhase = 'INTRO' | 'CAPTURING' | 'ANALYZING' | 'PASSED';

const { steps: STEPS, maxConsecutiveFailures } = APP_CONFIG.liveness;
const { holdingRoomSlaHours } = APP_CONFIG.onboarding;

export const LIVENESS_STEPS = STEPS;

export const CAMERA_FAILED = 'We could not use the camera. Please try again.';
export const CONSENT_FAILED =
  'We could not record your consent. Please check your connection and try again.';
export const SETTINGS_FAILED =
  "We could not open your phone's settings. Please allow the camera for Quietfold there.";
export const SENT_FOR_REVIEW = "We'll send this to our team for a manual review.";
export const PASSED_BANNER = "You're verified. Taking you in…";
export const REVIEW_EXPLAINED = `A member of our team will review your request, usually within ${holdingRoomSlaHours} hours. You can use this if you wear a veil or the check keeps failing.`;
export const MANUAL_CHECK_PARAGRAPH = `You do not have to do this: a manual video check with a member of our team involves no face scanning. It usually takes up to ${holdingRoomSlaHours} hours.`;
export const CONSENT_STATEMENT =
  'By tapping "I Agree and Verify" I voluntarily and explicitly consent to The Nelvo Life Ltd and Amazon Web Services processing my facial geometry, briefly and without storing it, only to verify me for Quietfold. I know I could choose the manual check instead.';

/** The text over the camera frame. */
export function overlayText(phase: LivenessPhase, stepIndex: number): string {
  switch (phase) {
    case 'CAPTURING':
      return STEPS[Math.min(Math.max(stepIndex, 0), STEPS.length - 1)]!.prompt;
    case 'ANALYZING':
      return 'Checking…';
    case 'PASSED':
      return 'Verified';
    default:
      return 'Fit your face inside the oval';
  }
}

/** One flag per step: lit for every step at or before the one running. */
export function litDots(stepIndex: number): boolean[] {
  return STEPS.map((_step, position) => position <= stepIndex);
}

export function mainButtonTitle(phase: LivenessPhase, failures: number): string {
  if (phase === 'PASSED') return 'Continue';
  return failures > 0 ? 'Try again' : 'Start verification';
}

/** The banner after a failed check; from the limit on, a manual review is sent too. */
export function failureMessage(
  workerMessage: string,
  failures: number,
): { message: string; sendForReview: boolean } {
  if (failures >= maxConsecutiveFailures) {
    return { message: `${workerMessage} ${SENT_FOR_REVIEW}`, sendForReview: true };
  }
  return {
    message: `${workerMessage} (Attempt ${failures} of ${maxConsecutiveFailures})`,
    sendForReview: false,
  };
}
