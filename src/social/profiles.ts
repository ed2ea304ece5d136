/** Other members as the app reads them. */

/** The profile columns read for other members, in this order. */
export const PROFILE_COLUMNS =
  'id, username, display_name, avatar_url, bio, website, is_verified_sister, ' +
  'quietfold_verified, is_private, followers_count, following_count, created_at';

/** The columns of a liker. */
export const LIKER_COLUMNS = 'id, username, display_name, avatar_url, is_verified_sister';

export interface PublicProfile {
  id: string;
  /** Lower case. */
  username: string;
  display_name: string;
  avatar_url: string | null;
  bio: string | null;
  website: string | null;
  is_verified_sister: boolean;
  quietfold_verified: boolean;
  /** A new follower needs her acceptance. */
  is_private: boolean;
  followers_count: number;
  following_count: number;
  created_at: string;
}

export type LikerSummary = Pick<
  PublicProfile,
  'id' | 'username' | 'display_name' | 'avatar_url' | 'is_verified_sister'
>;

/** A row of `get_my_blocked_profiles`; its other columns are the backend's. */
export interface BlockedProfile {
  id: string;
  username: string;
  display_name: string;
  avatar_url: string | null;
  [column: string]: unknown;
}

export type FollowState = 'NONE' | 'PENDING' | 'ACCEPTED';

/** A member counts as verified when either flag is set. */
export function isVerified(profile: {
  is_verified_sister?: boolean | null;
  quietfold_verified?: boolean | null;
}): boolean {
  return profile.is_verified_sister === true || profile.quietfold_verified === true;
}

/** The rows in the order of the ids; ids without a row are dropped. */
export function inIdOrder<R extends { id: string }>(
  ids: readonly string[],
  rows: readonly R[],
): R[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const out: R[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row) out.push(row);
  }
  return out;
}
