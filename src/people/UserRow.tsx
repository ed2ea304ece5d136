/*
 * Maps a member's record onto the shared PersonRow, working out the verified mark with isVerified.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';

import { isVerified } from '../social/profiles';
import type { PublicProfile } from '../social/profiles';
import { PersonRow } from '../ui/PersonRow';

export interface UserRowProps {
  /**
   * Narrowed to these fields, so a caller needn't hold a whole profile.
   */
  profile: Pick<
    PublicProfile,
    'id' | 'username' | 'display_name' | 'avatar_url' | 'is_verified_sister' | 'quietfold_verified'
  >;
  onPress: () => void;
  /** A control on the right; its presses stay with it. */
  right?: ReactNode;
}

/** One member in a list. */
export const UserRow = memo(function UserRow({ profile, onPress, right }: UserRowProps) {
  // memo compares props shallowly: an inline onPress or a fresh right element redraws the row each
  // time.
  return (
    <PersonRow
      avatarUrl={profile.avatar_url}
      displayName={profile.display_name}
      username={profile.username}
      verified={isVerified(profile)}
      accessibilityLabel={profile.display_name}
      onPress={onPress}
      right={right}
    />
  );
});
