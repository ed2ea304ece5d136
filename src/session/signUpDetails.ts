import type { Session } from '@supabase/supabase-js';

import { updateMyProfile } from '../auth/api';
import type { AuthUserMetadata, MyProfile } from '../auth/types';
import { errorMessage, logger } from '../core/logger';
import { checkProfileText, moderateText } from '../core/moderation';
import { signedInMemberId } from '../core/supabase';

const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * Copies the names typed at sign-up (kept in the auth metadata) into the profile,
 * once per profile id: `mark` holds the id already tried. A refused name, or a
 * check that could not run, becomes the name problem and nothing is written;
 * nothing is written either once the session's member is no longer signed in.
 */
export async function applyDetailsChosenAtSignUp(
  session: Session,
  profile: MyProfile,
  mark: { current: string | null },
  setNameProblem: (problem: string) => void,
): Promise<MyProfile> {
  const metadata = (session.user.user_metadata ?? {}) as AuthUserMetadata;
  const { username, display_name: displayName } = metadata;
  if (profile.is_onboarded === true || !filled(username) || !filled(displayName)) return profile;
  if (profile.username === username && profile.display_name === displayName) return profile;
  if (mark.current === profile.id) return profile;
  mark.current = profile.id;

  // The worker knows the member by the token sent: once another member is
  // signed in, these names would land on her profile.
  const memberId = session.user.id;
  const problem = await checkProfileText(moderateText, { username, displayName });
  if ((await signedInMemberId()) !== memberId) {
    logger.info('session.applyDetails', 'stopped: the signed-in member changed');
    return profile;
  }
  if (problem) {
    setNameProblem(problem);
    return profile;
  }
  try {
    await updateMyProfile(profile.id, { username, display_name: displayName });
    return { ...profile, username, display_name: displayName };
  } catch (error) {
    logger.warn('session.applyDetails', 'could not apply sign-up details', {
      error: errorMessage(error),
    });
    return profile;
  }
}
