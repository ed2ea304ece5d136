import type { MyProfile } from '../auth/types';
import { isVerified } from '../social/profiles';

/** How far a signed-in member has come through onboarding. */
export type Stage = 'REJECTED' | 'READY' | 'TASTE_TAGS' | 'LIVENESS' | 'HOLDING_ROOM';

type StageFields = Pick<
  MyProfile,
  'verification_status' | 'quietfold_verified' | 'is_verified_sister' | 'is_onboarded'
>;

/** The stage of a profile; the first rule that holds wins. */
export function deriveStage(profile: StageFields): Stage {
  if (profile.verification_status === 'REJECTED') return 'REJECTED';
  // A verified member has passed, whatever a leftover review status says.
  if (isVerified(profile)) return profile.is_onboarded === true ? 'READY' : 'TASTE_TAGS';
  return profile.verification_status === 'PENDING' ? 'HOLDING_ROOM' : 'LIVENESS';
}
