import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { logger } from '../core/logger';
import { useTabNavigation } from '../shell/tabNavigation';
import { fetchLikers } from '../social/graph';
import type { LikerSummary } from '../social/profiles';
import { BottomSheet, dismissOnOverscroll } from '../ui/BottomSheet';
import { SheetTitle } from '../ui/SheetTitle';
import { PersonRow } from '../ui/PersonRow';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { SPACING } from '../ui/theme';

type LoadState =
  { status: 'loading' } | { status: 'ready'; people: LikerSummary[] } | { status: 'error' };

export interface LikersSheetProps {
  visible: boolean;
  postId: string | null;
  onClose: () => void;
}

/** The members who liked a post, newest like first; loaded afresh at every showing. */
export function LikersSheet({ visible, postId, onClose }: LikersSheetProps) {
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const [retries, setRetries] = useState(0);
  const [shownFor, setShownFor] = useState({ visible, postId });
  const { openProfile } = useTabNavigation();

  // Loading shows in the very draw that shows the sheet, never the last list.
  if (shownFor.visible !== visible || shownFor.postId !== postId) {
    setShownFor({ visible, postId });
    if (visible && postId) setState({ status: 'loading' });
  }

  const retry = () => {
    setState({ status: 'loading' });
    setRetries((count) => count + 1);
  };

  useEffect(() => {
    if (!visible || !postId) return;
    let current = true;
    fetchLikers(postId).then(
      (people) => {
        if (current) setState({ status: 'ready', people });
      },
      (error: unknown) => {
        if (!current) return;
        logger.error('likers.load', error);
        setState({ status: 'error' });
      },
    );
    return () => {
      current = false;
    };
  }, [visible, postId, retries]);

  const open = (username: string) => {
    onClose();
    openProfile(username);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} heightPercent={0.6}>
      <SheetTitle>Liked by</SheetTitle>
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
        <EmptyState title="No likes yet" />
      ) : (
        <FlatList
          data={state.people}
          keyExtractor={(person) => person.id}
          renderItem={({ item }) => <LikerRow person={item} onPress={open} />}
          onScrollEndDrag={dismissOnOverscroll(onClose)}
          contentContainerStyle={styles.list}
        />
      )}
    </BottomSheet>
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

const styles = StyleSheet.create({
  list: { paddingBottom: SPACING.xl },
});
