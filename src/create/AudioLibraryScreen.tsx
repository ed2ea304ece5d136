/*
 * Lists the audio tracks that fetchAudioTracks returns, lets the member preview them, and hands
 * one back through onPick when the caller passes it. Tracks, load status and chosen category are
 * the screen's own state, while the preview's playing id comes from useTrackPreview. Loading runs
 * on mount, on a pull and from the retry button, all through the same load function, so one
 * counter settles which answer counts. On each render the chips and the visible rows are derived
 * again from the loaded tracks, and the status picks which body appears under the header.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { fetchAudioTracks } from '../posts/writes';
import type { AudioTrack } from '../posts/writes';
import { Chip } from '../ui/Chip';
import { Pullable, pullControl, usePullToRefresh } from '../ui/pull';
import { SettingsHeader } from '../ui/SettingsHeader';
import { EmptyState, ErrorState, LoadingState } from '../ui/states';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { ALL_CATEGORIES, categoriesOf, filterTracks } from './audioLibrary';
import { useTrackPreview } from './useTrackPreview';

export { ALL_CATEGORIES, categoriesOf, filterTracks, nextPlaying } from './audioLibrary';

export interface AudioLibraryScreenProps {
  onBack: () => void;
  /** Without it the tracks can only be listened to. */
  onPick?: (track: AudioTrack) => void;
  /** The track the draft already uses. */
  chosenId?: string | null;
}

/**
 * LOADING is only the starting value. A reload does not go back to it, so the current list, empty
 * message or error stays up until the new load settles.
 */
type LoadStatus = 'LOADING' | 'READY' | 'ERROR';

interface TrackRowProps {
  track: AudioTrack;
  /**
   * The screen works this out by comparing the track's id with the one playing id, so starting
   * another track turns the earlier row back to its play icon.
   */
  playing: boolean;
  chosen: boolean;
  onToggle: (track: AudioTrack) => void;
  onPick?: (track: AudioTrack) => void;
}

/**
 * The right end of the row has three forms: nothing without onPick, a checkmark for the chosen
 * track, and a "Use" button for the others. A chosen row therefore cannot be picked a second time,
 * but its preview button still works.
 */
function TrackRow({ track, playing, chosen, onToggle, onPick }: TrackRowProps) {
  return (
    <View style={[styles.row, chosen && styles.rowChosen]}>
      <Pressable
        onPress={() => onToggle(track)}
        accessibilityRole="button"
        accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${track.title}`}
        style={styles.play}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={20} color={THEME.onAccent} />
      </Pressable>
      <View style={styles.words}>
        <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {track.title}
        </Text>
        <Text style={styles.meta} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {`${track.artist} · ${track.duration ?? ''} · ${track.category ?? ''}`}
        </Text>
      </View>
      {onPick ? (
        chosen ? (
          <Ionicons
            name="checkmark-circle"
            size={26}
            color={THEME.primary}
            accessibilityLabel={`${track.title} chosen`}
          />
        ) : (
          <Pressable
            onPress={() => onPick(track)}
            accessibilityRole="button"
            accessibilityLabel={`Use ${track.title}`}
            hitSlop={6}
            style={styles.use}
          >
            <Text style={styles.useText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              Use
            </Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/** The app's own sound library: listen, one preview at a time, and choose a track. */
export function AudioLibraryScreen({ onBack, onPick, chosenId = null }: AudioLibraryScreenProps) {
  const [tracks, setTracks] = useState<AudioTrack[]>([]);
  // Kept apart from the tracks because an empty array alone cannot tell "not loaded yet" from
  // "loaded, and there are none".
  const [status, setStatus] = useState<LoadStatus>('LOADING');
  // Holds what was last tapped, not what is shown. When a reload drops that category the value
  // stays here, so the choice takes effect again if a later load brings the category back.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // The same toggle goes to each row and serves both play and pause; the row passes its track and
  // the hook decides what changes.
  const { playingId, toggle } = useTrackPreview();
  // Tells whether the screen is still mounted. It is a ref, so an async load reads the present
  // value after its await, and changing it causes no render.
  const shown = useRef(true);
  // Only the newest load may change the list.
  const loads = useRef(0);

  // Catches a failed fetch itself, so the callers that discard its promise with void leave no
  // unhandled rejection from the fetch.
  const load = useLatestCallback(async () => {
    // Takes a number for this load. If load 1 is still waiting when a pull starts load 2, the
    // counter stands at 2, and load 1 finds 1 !== 2 and drops its rows even if it finishes last.
    const mine = (loads.current += 1);
    try {
      const rows = await fetchAudioTracks();
      // Must come after the await, since both the unmount and a newer load can only happen while
      // this one is waiting.
      if (!shown.current || mine !== loads.current) return;
      setTracks(rows);
      setStatus('READY');
    } catch (error) {
      // Logged before the check, so a failure is recorded even when the load is outdated or the
      // screen has gone; only the visible error state depends on the check.
      logger.error('audio.library', error);
      if (shown.current && mine === loads.current) setStatus('ERROR');
    }
  });

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup below leaves it false and React can run
    // an effect again on the same component, as Strict Mode does in development.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const { refreshing, onRefresh } = usePullToRefresh(load);

  const categories = categoriesOf(tracks);
  // With two names or fewer the chip row is left out, and the line below then ignores the stored
  // category, so no filter can stay active without a chip to undo it.
  const showChips = categories.length > 2;
  // A category that a reload emptied falls back to every track.
  const shownCategory = showChips && categories.includes(category) ? category : ALL_CATEGORIES;
  // Filters by the category actually in force, not by the stored one, so the list and the
  // highlighted chip agree.
  const rows = filterTracks(tracks, shownCategory);

  // The order of the branches matters: status is tested before the track count, so the "coming
  // soon" message appears only after a load has succeeded with no tracks, not while waiting or
  // after an error.
  let body;
  if (status === 'LOADING') {
    body = <LoadingState variant="list" label="Loading tracks…" />;
  } else if (status === 'ERROR') {
    // An error replaces the list even when earlier tracks are still in state; the next load that
    // succeeds brings the list back.
    body = (
      <Pullable refreshing={refreshing} onRefresh={onRefresh}>
        <ErrorState
          message="We couldn't load the audio library."
          actionLabel="Try again"
          onAction={() => void load()}
          retryWhenBackOnline
        />
      </Pullable>
    );
  } else if (tracks.length === 0) {
    body = (
      <Pullable refreshing={refreshing} onRefresh={onRefresh}>
        <EmptyState
          title="The library is coming soon"
          message="Calming sounds and vocal-only tracks will appear here."
        />
      </Pullable>
    );
  } else {
    body = (
      <>
        {showChips ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipStrip}
            contentContainerStyle={styles.chips}
          >
            {categories.map((name) => (
              <Chip
                key={name}
                label={name}
                selected={name === shownCategory}
                onPress={() => setCategory(name)}
              />
            ))}
          </ScrollView>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={(track) => track.id}
          contentContainerStyle={styles.list}
          refreshControl={pullControl({ refreshing, onRefresh })}
          renderItem={({ item }) => (
            <TrackRow
              track={item}
              playing={item.id === playingId}
              chosen={chosenId !== null && item.id === chosenId}
              onToggle={toggle}
              onPick={onPick}
            />
          )}
        />
      </>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <SettingsHeader title="Audio library" onBack={onBack} />
      </View>
      {body}
    </View>
  );
}

/**
 * The plain row already has a border one unit wide, so rowChosen only changes its colour and
 * choosing a track does not shift the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  header: { paddingHorizontal: SPACING.lg },
  // On the web a scroll view shrinks by default; the chip row keeps its height.
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  list: { padding: SPACING.lg, gap: SPACING.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: THEME.borderSubtle,
    backgroundColor: THEME.surfaceCard,
  },
  rowChosen: { borderColor: THEME.primary },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: THEME.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600', color: THEME.textPrimary },
  meta: { fontSize: 13, color: THEME.textMuted },
  use: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: THEME.primary,
  },
  useText: { color: THEME.primary, fontWeight: '700' },
});
