/*
 * Shows who liked a post by giving ListSheet a loader, a key and a way to draw each row. A pressed
 * row passes its username back up to the sheet, which leads to the profile.
 */
import { useTabNavigation } from '../shell/tabNavigation';
import { fetchLikers } from '../social/graph';
import type { LikerSummary } from '../social/profiles';
import { ListSheet } from '../ui/ListSheet';
import { PersonRow } from '../ui/PersonRow';

export interface LikersSheetProps {
  visible: boolean;
  postId: string | null;
  onClose: () => void;
}

/** The members who liked a post, newest like first; loaded afresh at every showing. */
export function LikersSheet({ visible, postId, onClose }: LikersSheetProps) {
  const { openProfile } = useTabNavigation();

  // Closing comes first, so the host is told to hide the sheet before the profile opens.
  const open = (username: string) => {
    onClose();
    openProfile(username);
  };

  // Without a post there is nothing to ask for, so load is null. The post's id serves as loadKey,
  // tying a load to its post.
  return (
    <ListSheet
      visible={visible}
      onClose={onClose}
      heightPercent={0.6}
      title="Liked by"
      emptyTitle="No likes yet"
      load={postId ? () => fetchLikers(postId) : null}
      loadKey={postId}
      logScope="likers.load"
      renderRow={(person) => <LikerRow person={person} onPress={open} />}
    />
  );
}

function LikerRow({
  person,
  onPress,
}: {
  person: LikerSummary;
  onPress: (username: string) => void;
}) {
  return (
    <PersonRow
      avatarUrl={person.avatar_url}
      displayName={person.display_name}
      username={person.username}
      verified={person.is_verified_sister}
      accessibilityLabel={`Open @${person.username}'s profile`}
      onPress={() => onPress(person.username)}
    />
  );
}
