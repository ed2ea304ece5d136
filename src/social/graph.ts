/**
 * The member graph: profiles, search, follows and requests, blocks, member
 * reports and likers. Every call throws the backend's error record unchanged.
 */
import { rowOf, rowsOf, throwIfFailed } from '../core/backendResult';
import { readInChunks } from '../core/idChunks';
import { supabase } from '../core/supabase';
import {
  LIKER_COLUMNS,
  PROFILE_COLUMNS,
  inIdOrder,
  type BlockedProfile,
  type FollowState,
  type LikerSummary,
  type PublicProfile,
} from './profiles';
import { likePrefix, quotedContainsPattern, searchText } from './searchPatterns';

/** Profiles in the order of the ids; ids without a row are dropped. */
export async function fetchProfilesByIds(ids: readonly string[]): Promise<PublicProfile[]> {
  const rows = await readInChunks(ids, async (chunk) =>
    rowsOf<PublicProfile>(await supabase.from('profiles').select(PROFILE_COLUMNS).in('id', chunk)),
  );
  return inIdOrder(ids, rows);
}

/** User names are stored lower case, so a name written with capitals still finds her. */
export async function fetchPublicProfile(username: string): Promise<PublicProfile | null> {
  return rowOf<PublicProfile>(
    await supabase
      .from('profiles')
      .select(PROFILE_COLUMNS)
      .eq('username', username.toLowerCase())
      .limit(1)
      .maybeSingle(),
  );
}

/** Members whose user name or display name contains the text, literally, never herself. */
export async function searchProfiles(
  text: string,
  ownId: string,
  limit = 20,
): Promise<PublicProfile[]> {
  const query = searchText(text);
  if (!query) return [];
  const pattern = quotedContainsPattern(query);
  return rowsOf<PublicProfile>(
    await supabase
      .from('profiles')
      .select(PROFILE_COLUMNS)
      .or(`username.ilike.${pattern},display_name.ilike.${pattern}`)
      .neq('id', ownId)
      .limit(limit),
  );
}

/** Members whose user name begins with the prefix, literally, in name order. */
export async function searchUsernamesByPrefix(
  prefix: string,
  ownId: string,
  limit = 5,
): Promise<PublicProfile[]> {
  const query = searchText(prefix);
  if (!query) return [];
  return rowsOf<PublicProfile>(
    await supabase
      .from('profiles')
      .select(PROFILE_COLUMNS)
      .ilike('username', likePrefix(query))
      .neq('id', ownId)
      .order('username', { ascending: true })
      .limit(limit),
  );
}

export async function fetchFollowState(ownId: string, otherId: string): Promise<FollowState> {
  const row = rowOf<{ status: FollowState }>(
    await supabase
      .from('follows')
      .select('status')
      .eq('follower_id', ownId)
      .eq('following_id', otherId)
      .limit(1)
      .maybeSingle(),
  );
  return row?.status ?? 'NONE';
}

/** The backend decides: "PENDING" for a private profile, else "ACCEPTED". */
export async function followUser(ownId: string, otherId: string): Promise<FollowState> {
  const row = rowOf<{ status: FollowState }>(
    await supabase
      .from('follows')
      .insert({ follower_id: ownId, following_id: otherId })
      .select('status')
      .single(),
  );
  if (!row) throw new Error('The follow was not confirmed.');
  return row.status;
}

/** Also withdraws a pending request. */
export async function unfollowUser(ownId: string, otherId: string): Promise<void> {
  throwIfFailed(
    await supabase.from('follows').delete().eq('follower_id', ownId).eq('following_id', otherId),
  );
}

type FollowSide = 'follower_id' | 'following_id';

/** Profiles at `pick` of the follow rows where `match` is the member, newest follow first. */
async function followList(
  memberId: string,
  match: FollowSide,
  pick: FollowSide,
  status: Exclude<FollowState, 'NONE'>,
): Promise<PublicProfile[]> {
  const rows = rowsOf<Record<FollowSide, string>>(
    await supabase
      .from('follows')
      .select(pick)
      .eq(match, memberId)
      .eq('status', status)
      .order('created_at', { ascending: false }),
  );
  return fetchProfilesByIds(rows.map((row) => row[pick]));
}

export function fetchFollowers(memberId: string): Promise<PublicProfile[]> {
  return followList(memberId, 'following_id', 'follower_id', 'ACCEPTED');
}

export function fetchFollowing(memberId: string): Promise<PublicProfile[]> {
  return followList(memberId, 'follower_id', 'following_id', 'ACCEPTED');
}

export function fetchFollowRequests(memberId: string): Promise<PublicProfile[]> {
  return followList(memberId, 'following_id', 'follower_id', 'PENDING');
}

export async function acceptFollowRequest(ownId: string, requesterId: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('follows')
      .update({ status: 'ACCEPTED' })
      .eq('follower_id', requesterId)
      .eq('following_id', ownId),
  );
}

export async function declineFollowRequest(ownId: string, requesterId: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('follows')
      .delete()
      .eq('follower_id', requesterId)
      .eq('following_id', ownId),
  );
}

export async function blockUser(otherId: string): Promise<void> {
  throwIfFailed(await supabase.rpc('block_user', { target_user_id: otherId }));
}

export async function fetchBlockedUsers(): Promise<BlockedProfile[]> {
  return rowsOf<BlockedProfile>(await supabase.rpc('get_my_blocked_profiles'));
}

export async function unblockUser(ownId: string, otherId: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('user_suppressions')
      .delete()
      .eq('user_id', ownId)
      .eq('muted_user_id', otherId),
  );
}

/** A repeated report is thrown like any other refusal. */
export async function reportUser(ownId: string, reportedId: string, reason: string): Promise<void> {
  throwIfFailed(
    await supabase
      .from('reports')
      .insert({ reporter_id: ownId, reported_user_id: reportedId, reason }),
  );
}

/** Who liked the post, newest like first. */
export async function fetchLikers(postId: string): Promise<LikerSummary[]> {
  const likes = rowsOf<{ user_id: string; created_at: string }>(
    await supabase
      .from('likes')
      .select('user_id, created_at')
      .eq('post_id', postId)
      .order('created_at', { ascending: false }),
  );
  const ids = likes.map((like) => like.user_id);
  const rows = await readInChunks(ids, async (chunk) =>
    rowsOf<LikerSummary>(await supabase.from('profiles').select(LIKER_COLUMNS).in('id', chunk)),
  );
  return inIdOrder(ids, rows);
}
