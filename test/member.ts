/**
 * A member signed in on the real client with her profile served by the
 * scripted backend, for holders and screens that read the session value.
 */
import type { MyProfile } from '../src/auth/types';
import { supabase } from '../src/core/supabase';
import { makeSession, signInWith, type TestSession } from './auth';
import { answerProfile as answerSessionProfile, signOutAfterTest } from './session';

/** A ready member's profile row as `get_my_profile` returns it. */
export function memberProfile(id: string, more: Partial<MyProfile> = {}): MyProfile {
  return {
    id,
    username: `member_${id.slice(0, 4)}`,
    display_name: 'A Member',
    avatar_url: null,
    quietfold_verified: true,
    is_onboarded: true,
    notifications_enabled: false,
    push_token: null,
    ...more,
  };
}

/** Scripts the next answer of the profile procedure for the member holding `session`. */
export function answerProfile(session: TestSession, profile: MyProfile) {
  return answerSessionProfile(profile, 200, { session });
}

/** Signs `profile`'s member in; her first profile load answers with `profile`. */
export async function signInMember(profile: MyProfile): Promise<TestSession> {
  const session = makeSession({ userId: profile.id });
  answerProfile(session, profile);
  await signInWith(supabase, session);
  return session;
}

/** Leaves the client signed out for the next test, whatever this one did. */
export const signOutLocally = signOutAfterTest;
