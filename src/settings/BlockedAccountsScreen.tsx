/*
 * Shows the members blocked by the signed-in one and lets her unblock them. A load starts on mount
 * and whenever the session's profile changes, and the same function serves retry and pull to
 * refresh; its result sets the rows and the state that ListStates turns into a loading, error,
 * empty or list view. An unblock goes to the backend first and then drops the row locally, without
 * another load. Loads may overlap, and only the newest one counts, while unblocks are kept from
 * overlapping by a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { useSession } from '../session';
import { fetchBlockedUsers, unblockUser } from '../social/graph';
import type { BlockedProfile } from '../social/profiles';
import { SmallAvatar } from '../ui/MediaImage';
import { ListStates } from '../ui/ListStates';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { SettingsHeader } from '../ui/SettingsHeader';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { useNewestRun } from '../ui/useNewestRun';

/**
 * READY covers an empty list too; whether there is anything to show is decided separately from the
 * number of rows.
 */
type LoadState = 'LOADING' | 'READY' | 'ERROR';

/**
 * Half of this, 22, is the corner radius, which makes the picture and its placeholder circles of
 * the same size.
 */
const AVATAR_SIZE = 44;

const UNBLOCK_NOTICE =
  "Unblocking someone won't restore any follows, likes, or comments you had with them before — those were removed when you blocked them.";

/**
 * Draws one member and holds no state. A null or empty picture address gives the plain circle. The
 * busy look and the disabled button apply to this row alone, so the other rows stay tappable and
 * the parent has to ignore their taps.
 */
function BlockedRow({
  row,
  unblocking,
  onUnblock,
}: {
  row: BlockedProfile;
  unblocking: boolean;
  onUnblock: (row: BlockedProfile) => void;
}) {
  return (
    <View style={styles.row}>
      {row.avatar_url ? (
        <SmallAvatar uri={row.avatar_url} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.noAvatar]} testID="empty-avatar" />
      )}
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {row.display_name}
        </Text>
        <Text style={styles.handle} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {`@${row.username}`}
        </Text>
      </View>
      <Pressable
        onPress={() => onUnblock(row)}
        disabled={unblocking}
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${row.display_name}`}
        aria-disabled={unblocking}
        style={[styles.pill, unblocking && styles.pillBusy]}
      >
        <Text style={styles.pillText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {unblocking ? 'Unblocking…' : 'Unblock'}
        </Text>
      </Pressable>
    </View>
  );
}

/** The members she blocked, unblocked one at a time. */
export function BlockedAccountsScreen({ onBack }: { onBack: () => void }) {
  const { profile } = useSession();
  const [rows, setRows] = useState<BlockedProfile[]>([]);
  const [state, setState] = useState<LoadState>('LOADING');
  // Only decides which row is drawn as busy. It cannot serve as the lock, because a new state
  // value is not seen until the next render.
  const [unblockingId, setUnblockingId] = useState<string | null>(null);
  // Set before any redraw: a tap on another row during an unblock does nothing.
  const unblockRunning = useRef(false);
  const startLoad = useNewestRun();
  const mounted = useMounted();

  const load = useLatestCallback(async () => {
    // Without a profile nothing is fetched and the state stays as it was, LOADING at first. The
    // effect below calls again once a profile arrives.
    if (!profile) return;
    const isNewest = startLoad();
    // A reload over a shown list keeps it on screen, while a retry after an error goes back to
    // LOADING.
    setState((current) => (current === 'READY' ? current : 'LOADING'));
    try {
      const next = await fetchBlockedUsers();
      // If a second load starts while the first is waiting, the first answer is dropped here,
      // however late it lands, so it cannot overwrite newer rows.
      if (!isNewest()) return;
      setRows(next);
      setState('READY');
    } catch (error) {
      logger.error('settings.blockedLoad', error);
      // An outdated failure is still logged above but must not replace the newer load's list with
      // the error view.
      if (isNewest()) setState('ERROR');
    }
  });

  useEffect(() => {
    // The dependency is the profile object, not its id, so a session refresh that publishes a new
    // object for the same member loads the list again.
    void load();
  }, [profile, load]);

  const { refreshing, onRefresh } = usePullToRefresh(load);

  const unblock = async (row: BlockedProfile) => {
    if (!profile || unblockRunning.current) return;
    unblockRunning.current = true;
    setUnblockingId(row.id);
    try {
      await unblockUser(profile.id, row.id);
      // Filters the rows current at this moment, not those from the time of the tap, since a
      // reload may have replaced them during the request.
      if (mounted.current) setRows((current) => current.filter((other) => other.id !== row.id));
    } catch (error) {
      logger.error('settings.unblock', error);
    } finally {
      // Released on success and failure alike; otherwise one failed request would block every
      // later unblock. The ref can be reset after unmounting, whereas the state is touched only
      // while mounted.
      unblockRunning.current = false;
      if (mounted.current) setUnblockingId(null);
    }
  };

  const body = (
    <ListStates
      state={state}
      isEmpty={rows.length === 0}
      errorMessage="We couldn't load your blocked accounts."
      onRetry={() => void load()}
      emptyTitle="No blocked accounts"
      emptyMessage="Accounts you block will show up here."
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        refreshControl={pullControl({ refreshing, onRefresh })}
        renderItem={({ item }) => (
          <BlockedRow
            row={item}
            unblocking={unblockingId === item.id}
            onUnblock={(row) => void unblock(row)}
          />
        )}
      />
    </ListStates>
  );

  // The notice sits outside the list states, so it stays readable while loading, after an error
  // and with an empty list.
  return (
    <View style={styles.root}>
      <SettingsHeader title="Blocked Accounts" onBack={onBack} />
      <Text style={styles.notice} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {UNBLOCK_NOTICE}
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, paddingHorizontal: SPACING.lg },
  notice: { fontSize: 12, color: THEME.textMuted, marginBottom: SPACING.md },
  list: { gap: SPACING.sm, paddingBottom: SPACING.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.sm },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  noAvatar: { backgroundColor: THEME.surfaceRaised },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: THEME.textPrimary },
  handle: { fontSize: 13, color: THEME.textMuted },
  pill: {
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: THEME.border,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  pillBusy: { opacity: 0.5 },
  pillText: { fontSize: 13, fontWeight: '600', color: THEME.textPrimary },
});
