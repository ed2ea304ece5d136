/*
 * Shows the pending follow requests of the signed-in member and lets her accept or decline them.
 * Loading starts from an effect when the session profile changes, from a pull or from the retry
 * button, and ListStates gets the resulting state, the emptiness and the refresh handlers. An
 * answer is written first; after success the row is filtered out locally, and accepting also
 * refreshes the profile. Loads and answers share startLoad, so a list read begun before an answer
 * cannot overwrite what the answer left.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { UserRow } from '../people';
import { useSession } from '../session';
import { acceptFollowRequest, declineFollowRequest, fetchFollowRequests } from '../social/graph';
import type { PublicProfile } from '../social/profiles';
import { ListStates } from '../ui/ListStates';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { SettingsHeader } from '../ui/SettingsHeader';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useNewestRun } from '../ui/useNewestRun';

type LoadState = 'LOADING' | 'READY' | 'ERROR';
type Answer = 'accept' | 'decline';

export interface FollowRequestsScreenProps {
  onBack: () => void;
  onOpenProfile: (username: string) => void;
}

/**
 * Has no state of its own; busy disables both buttons and swaps the Accept text for a spinner,
 * whichever of the two was pressed.
 */
function AnswerButtons({
  requester,
  busy,
  onAnswer,
}: {
  requester: PublicProfile;
  busy: boolean;
  onAnswer: (requester: PublicProfile, answer: Answer) => void;
}) {
  return (
    <View style={styles.answers}>
      <Pressable
        onPress={() => onAnswer(requester, 'decline')}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`Decline ${requester.display_name}`}
        aria-disabled={busy}
        style={[styles.pill, styles.decline, busy && styles.inactive]}
      >
        <Text style={styles.declineText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          Decline
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onAnswer(requester, 'accept')}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`Accept ${requester.display_name}`}
        aria-disabled={busy}
        aria-busy={busy}
        style={[styles.pill, styles.accept, busy && styles.inactive]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={THEME.onAccent} />
        ) : (
          <Text style={styles.acceptText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            Accept
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/** The members asking to follow her private account, newest first, answered one at a time. */
export function FollowRequestsScreen({ onBack, onOpenProfile }: FollowRequestsScreenProps) {
  const { profile, refreshProfile } = useSession();
  const [requests, setRequests] = useState<PublicProfile[]>([]);
  const [state, setState] = useState<LoadState>('LOADING');
  // Id of the row being answered, for drawing only; the ref below is what blocks a second answer,
  // on other rows as well.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Set before any redraw, so a double tap answers once.
  const answering = useRef(false);
  const startLoad = useNewestRun();
  const mounted = useMounted();

  // Returning true marks the back press as handled, so the system does not act on it too.
  useBackPress(() => {
    onBack();
    return true;
  });

  const load = useLatestCallback(async () => {
    // Without a profile the state is left as it is; the effect runs this again once one arrives.
    if (!profile) return;
    const isNewest = startLoad();
    // A reload keeps the visible list, while a first load or a retry after ERROR shows the loading
    // state.
    setState((current) => (current === 'READY' ? current : 'LOADING'));
    try {
      const next = await fetchFollowRequests(profile.id);
      // A newer load or an answer has started since, so this result is out of date.
      if (!isNewest()) return;
      setRequests(next);
      setState('READY');
    } catch (error) {
      // Logged even for an outdated run, but only the newest run may replace the list with the
      // error view.
      logger.error('followRequests.load', error);
      if (isNewest()) setState('ERROR');
    }
  });

  // A replaced profile object triggers a reload, which is how the list is read again after
  // refreshProfile.
  useEffect(() => {
    void load();
  }, [profile, load]);

  const { refreshing, onRefresh } = usePullToRefresh(load);

  const answer = async (requester: PublicProfile, choice: Answer) => {
    if (!profile || answering.current) return;
    answering.current = true;
    setBusyId(requester.id);
    try {
      // A failed write throws past the filtering below, so the row stays and can be answered
      // again.
      if (choice === 'accept') await acceptFollowRequest(profile.id, requester.id);
      else await declineFollowRequest(profile.id, requester.id);
      if (mounted.current) {
        // A list read before this answer would bring the row back.
        startLoad();
        setRequests((list) => list.filter((other) => other.id !== requester.id));
      }
      // The row is already gone here, but answering stays set until the refresh ends, so presses
      // on other rows are ignored until then.
      if (choice === 'accept') await refreshProfile();
    } catch (error) {
      logger.error(choice === 'accept' ? 'followRequests.accept' : 'followRequests.decline', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed write would block further
      // answers while the screen is open.
      answering.current = false;
      if (mounted.current) setBusyId(null);
    }
  };

  const body = (
    <ListStates
      state={state}
      isEmpty={requests.length === 0}
      errorMessage="We couldn't load your requests."
      onRetry={() => void load()}
      emptyTitle="No pending requests"
      emptyMessage="Requests to follow your private account show up here."
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <FlatList
        data={requests}
        keyExtractor={(requester) => requester.id}
        contentContainerStyle={styles.list}
        refreshControl={pullControl({ refreshing, onRefresh })}
        renderItem={({ item }) => (
          <UserRow
            profile={item}
            onPress={() => onOpenProfile(item.username)}
            right={
              <AnswerButtons
                requester={item}
                busy={busyId === item.id}
                onAnswer={(requester, choice) => void answer(requester, choice)}
              />
            }
          />
        )}
      />
    </ListStates>
  );

  return (
    <View style={styles.root}>
      <SettingsHeader title="Follow Requests" onBack={onBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, paddingHorizontal: SPACING.lg },
  list: { gap: SPACING.sm, paddingBottom: SPACING.xl },
  answers: { flexDirection: 'row', gap: SPACING.sm },
  pill: {
    minWidth: 76,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  decline: { borderWidth: 1, borderColor: THEME.border },
  accept: { backgroundColor: THEME.primary },
  inactive: { opacity: 0.5 },
  declineText: { fontSize: 13, fontWeight: '600', color: THEME.textPrimary },
  acceptText: { fontSize: 13, fontWeight: '700', color: THEME.onAccent },
});
