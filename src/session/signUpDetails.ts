import type { Session } from '@supabase/supabase-js';

import { updateMyProfile } from '../auth/api';
import type { AuthUserMetadata, MyProfile } from '../auth/types';
import { errorMessage, logger } from '../core/logger';
import { checkProfileText, moderateText } from '../core/moderation';

const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * Copies the names typed at sign-up (kept in the auth metadata) into the profile,
 * once per profile id: `mark` holds the id already tried. A refused name, or a
 * check that could not run, becomes the name problem and nothing is written.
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

  const problem = await checkProfileText(moderateText, { username, displayName });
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
