/*
 * Fits `ListSheet` to members: `fetcher` supplies the rows, and a press on one hands its
 * `username`, not its id, to `onOpenProfile`.
 */
import type { PublicProfile } from '../social/profiles';
import { ListSheet } from '../ui/ListSheet';
import { UserRow } from './UserRow';

export interface UserListSheetProps {
  visible: boolean;
  title: string;
  emptyMessage: string;
  /**
   * Has to reject on failure; an empty list would show `emptyMessage` instead of the error.
   */
  fetcher: () => Promise<PublicProfile[]>;
  onClose: () => void;
  onOpenProfile: (username: string) => void;
}

/** A sheet that loads a list of members afresh at every opening. */
export function UserListSheet({
  visible,
  title,
  emptyMessage,
  fetcher,
  onClose,
  onOpenProfile,
}: UserListSheetProps) {
  return (
    <ListSheet
      visible={visible}
      onClose={onClose}
      heightPercent={0.7}
      title={title}
      emptyTitle={emptyMessage}
      load={fetcher}
      logScope="userList.load"
      renderRow={(person) => (
        <UserRow profile={person} onPress={() => onOpenProfile(person.username)} />
      )}
      testID="user-list"
    />
  );
}
