import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { logger } from '../core/logger';
import type { PublicProfile } from '../social/profiles';
import { BottomSheet, dismissOnOverscroll } from '../ui/BottomSheet';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { SheetTitle } from '../ui/SheetTitle';
import { SPACING } from '../ui/theme';
import { UserRow } from './UserRow';

type LoadState =
  { status: 'loading' } | { status: 'ready'; people: PublicProfile[] } | { status: 'error' };

export interface UserListSheetProps {
  visible: boolean;
  title: string;
  emptyMessage: string;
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
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [lastVisible, setLastVisible] = useState(visible);

  // "Loading…" shows in the very draw that opens the sheet, never the last list.
  if (lastVisible !== visible) {
    setLastVisible(visible);
    if (visible) setState({ status: 'loading' });
  }

  const retry = () => {
    setState({ status: 'loading' });
    setAttempt((count) => count + 1);
  };

  useEffect(() => {
    if (!visible) return;
    let current = true;
    fetcher().then(
      (people) => {
        if (current) setState({ status: 'ready', people });
      },
      (error: unknown) => {
        // Logged even when the answer no longer counts.
        logger.error('userList.load', error);
        if (current) setState({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
    // The loader of the opening counts; a caller's new function identity is no new opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, attempt]);

  return (
    <BottomSheet visible={visible} onClose={onClose} heightPercent={0.7}>
      <SheetTitle>{title}</SheetTitle>
      {state.status === 'loading' ? (
        <LoadingState variant="list" label="Loading…" />
      ) : state.status === 'error' ? (
        <ErrorState
          message="We couldn't load this list."
          actionLabel="Try again"
          onAction={retry}
          retryWhenBackOnline
        />
      ) : state.people.length === 0 ? (
        <EmptyState title={emptyMessage} />
      ) : (
        <FlatList
          testID="user-list"
          data={state.people}
          keyExtractor={(person) => person.id}
          renderItem={({ item }) => (
            <UserRow profile={item} onPress={() => onOpenProfile(item.username)} />
          )}
          onScrollEndDrag={dismissOnOverscroll(onClose)}
          contentContainerStyle={styles.list}
        />
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: SPACING.xl },
});
