import type { Session } from '@supabase/supabase-js';

import { throwIfFailed } from '../core/backendResult';
import { updateProfileOnServer } from '../core/content';
import { MemberChangedError } from '../core/errors';
import { splitProfileFields } from '../core/moderation';
import { signedInMemberId, supabase } from '../core/supabase';
import { deleteAllMyMedia, workerPost } from '../core/worker';
import { clearDrafts } from '../create/drafts';
import { LEGAL_VERSION } from '../legal/documents';
import type { AuthUserMetadata, MyProfile } from './types';

export type { AuthUserMetadata, MyProfile, PushOutcome, PushPermission } from './types';

/** A change to the own profile row: column name to value; null clears a column. */
export type ProfileChange = { [K in Exclude<keyof MyProfile, 'id'>]?: MyProfile[K] } & {
  taste_tags?: string[];
};

/** Each slice of the media wipe may take this long, reading the answer included. */
const MEDIA_WIPE_SLICE_TIMEOUT_MS = 60000;

export interface SignUpDetails {
  email: string;
  password: string;
  username: string;
  displayName: string;
}

export async function isUsernameAvailable(candidate: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('is_username_available', { candidate });
  if (error) throw error;
  return data === true;
}

/** Creates the account; `alreadyRegistered` when the address already had one. */
export async function signUp(details: SignUpDetails): Promise<{ alreadyRegistered: boolean }> {
  const data: AuthUserMetadata = {
    username: details.username,
    display_name: details.displayName,
    terms_accepted_at: new Date().toISOString(),
    terms_version: LEGAL_VERSION,
  };
  const result = await supabase.auth.signUp({
    email: details.email,
    password: details.password,
    options: { data },
  });
  if (result.error) throw result.error;
  // The backend answers a known address with a user that has no identities.
  const identities = result.data.user?.identities;
  return { alreadyRegistered: Array.isArray(identities) && identities.length === 0 };
}

export async function recordBiometricConsent(): Promise<void> {
  const data: AuthUserMetadata = {
    biometric_consent_at: new Date().toISOString(),
    biometric_notice_version: LEGAL_VERSION,
  };
  throwIfFailed(await supabase.auth.updateUser({ data }));
}

/**
 * Rewrites the names kept with the account: the session holder copies them onto
 * a profile that is not yet onboarded, so they must follow a change of names.
 */
export async function updateSignUpNames(username: string, displayName: string): Promise<void> {
  const data: AuthUserMetadata = { username, display_name: displayName };
  throwIfFailed(await supabase.auth.updateUser({ data }));
}

/** Confirms the address; callers follow the auth-change event rather than the result. */
export async function verifySignupCode(email: string, token: string): Promise<Session | null> {
  const { data, error } = await supabase.auth.verifyOtp({ email, token, type: 'signup' });
  if (error) throw error;
  return data.session;
}

export async function resendSignupCode(email: string): Promise<void> {
  throwIfFailed(await supabase.auth.resend({ type: 'signup', email }));
}

export async function sendPasswordResetCode(email: string): Promise<void> {
  throwIfFailed(await supabase.auth.resetPasswordForEmail(email));
}

/** An accepted code signs the member in; the auth-change event carries the session. */
export async function verifyPasswordResetCode(email: string, token: string): Promise<void> {
  throwIfFailed(await supabase.auth.verifyOtp({ email, token, type: 'recovery' }));
}

/** Saves the new password, then ends the member's sessions on other devices. */
export async function setNewPassword(password: string): Promise<void> {
  throwIfFailed(await supabase.auth.updateUser({ password }));
  try {
    await supabase.auth.signOut({ scope: 'others' });
  } catch {
    // The password is changed either way; other devices fall out at their next refresh.
  }
}

export async function signIn(email: string, password: string): Promise<void> {
  throwIfFailed(await supabase.auth.signInWithPassword({ email, password }));
}

/** Signs this device out; other devices stay signed in. */
export async function signOut(): Promise<void> {
  throwIfFailed(await supabase.auth.signOut({ scope: 'local' }));
}

export async function fetchMyProfile(): Promise<MyProfile | null> {
  const { data, error } = await supabase.rpc('get_my_profile');
  if (error) throw error;
  const row: unknown = Array.isArray(data) ? data[0] : data;
  return row && typeof row === 'object' ? (row as MyProfile) : null;
}

/**
 * Moderated fields go through the worker first; the rest is written straight to
 * the member's row, and only when the worker part (if any) was accepted.
 */
export async function updateMyProfile(id: string, fields: ProfileChange): Promise<void> {
  const { server, direct } = splitProfileFields(fields);
  if (Object.keys(server).length > 0) await updateProfileOnServer(server);
  if (Object.keys(direct).length === 0) return;
  const { data, error } = await supabase
    .from('profiles')
    .update({ ...direct, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length !== 1) throw new Error('Profile update was not applied.');
}

/**
 * Wipes the member's stored media, then the account, then her drafts on this
 * device. It runs for the member signed in when it starts: once another member
 * (or no one) is signed in, it sends nothing more and throws `MemberChangedError`,
 * checked before every wipe slice and before the account goes.
 */
export async function deleteMyAccount(): Promise<void> {
  const memberId = await signedInMemberId();
  let changed = false;
  const stillHers = async () => {
    changed = (await signedInMemberId()) !== memberId;
    return !changed;
  };
  const wipe = await deleteAllMyMedia(async () => {
    if (!(await stillHers())) throw new MemberChangedError();
    return workerPost('/delete-my-media', {}, MEDIA_WIPE_SLICE_TIMEOUT_MS);
  });
  if (changed) throw new MemberChangedError();
  if (!wipe.ok) throw new Error(`Could not delete stored files (${wipe.reason})`);
  if (!(await stillHers())) throw new MemberChangedError();
  throwIfFailed(await supabase.rpc('delete_user_account'));
  if (memberId) await clearDrafts(memberId);
}

/** Proves the current password by signing in with it, then sets the new one. */
export async function updateMyPassword(
  email: string,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  throwIfFailed(await supabase.auth.signInWithPassword({ email, password: currentPassword }));
  throwIfFailed(await supabase.auth.updateUser({ password: newPassword }));
}
