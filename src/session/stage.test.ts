/*
 * Feeds deriveStage partial profiles and expects one stage for each, which pins the order of its
 * rules: a rejection beats verification, and verification beats a pending review. Fields a row
 * leaves out reach the function as undefined.
 */
import { deriveStage } from './stage';

describe('deriveStage', () => {
  it.each([
    [
      'a rejection, even when verified and onboarded',
      { verification_status: 'REJECTED', quietfold_verified: true, is_onboarded: true },
      'REJECTED',
    ],
    [
      'verified by the face check and onboarded',
      { quietfold_verified: true, is_onboarded: true },
      'READY',
    ],
    [
      'verified as a sister and onboarded',
      { is_verified_sister: true, is_onboarded: true },
      'READY',
    ],
    [
      'verified, interests not chosen',
      { quietfold_verified: true, is_onboarded: false },
      'TASTE_TAGS',
    ],
    [
      'verified over a pending review',
      { verification_status: 'PENDING', is_verified_sister: true },
      'TASTE_TAGS',
    ],
    [
      'verified over a pending review, onboarded',
      { verification_status: 'PENDING', is_verified_sister: true, is_onboarded: true },
      'READY',
    ],
    [
      'a pending review',
      { verification_status: 'PENDING', quietfold_verified: false },
      'HOLDING_ROOM',
    ],
    ['no status, not verified', { verification_status: null }, 'LIVENESS'],
    ['another status, not verified', { verification_status: 'APPROVED' }, 'LIVENESS'],
    ['onboarded but not verified', { is_onboarded: true }, 'LIVENESS'],
  ] as const)('%s', (_label, profile, stage) => {
    // Take the pending row with is_verified_sister and no is_onboarded: it is not rejected, it
    // counts as verified, and undefined === true is false, so the result is TASTE_TAGS and the
    // PENDING status is never looked at.
    expect(deriveStage(profile)).toBe(stage);
  });
});
