/*
 * Draws the member's saved drafts as a list, or an empty message when there are none. It changes
 * no draft itself: a press passes the whole saved record to the parent's callback, and the parent
 * sends back a new list. Rows appear in the order given, without sorting here. One reading of the
 * clock is handed to all rows for their ages.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaImage } from '../ui/MediaImage';
import { relativeTime } from '../ui/relativeTime';
import { SettingsHeader } from '../ui/SettingsHeader';
import { EmptyState } from '../ui/states';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME } from '../ui/theme';
import { draftLabel, draftMediaLabel } from './drafts';
import type { SavedDraft } from './drafts';

export interface DraftsScreenProps {
  /** Newest first, as the create flow last loaded them. */
  drafts: SavedDraft[];
  onOpen: (draft: SavedDraft) => void;
  onDelete: (draft: SavedDraft) => void;
  onBack: () => void;
}

interface DraftRowProps {
  saved: SavedDraft;
  /**
   * Milliseconds since the epoch, read when the screen mounts. The ages therefore stand still
   * while the list is open and are fresh the next time it is mounted.
   */
  now: number;
  onOpen: (draft: SavedDraft) => void;
  onDelete: (draft: SavedDraft) => void;
}

function DraftRow({ saved, now, onOpen, onDelete }: DraftRowProps) {
  // Used for the visible text and for both accessibility labels, so a screen reader can tell one
  // row's open and delete buttons from another's.
  const label = draftLabel(saved.draft);
  // The first item alone decides the picture. With no media this is undefined, and the row falls
  // back to the film tile, as it does for a video.
  const first = saved.draft.media[0];
  // Open and delete are siblings, not nested, so pressing the bin does not also open the draft.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onOpen(saved)}
        accessibilityRole="button"
        accessibilityLabel={`Open draft: ${label}`}
        style={styles.open}
      >
        {first?.kind === 'photo' ? (
          <MediaImage
            uri={first.uri}
            style={styles.thumb}
            contentFit="cover"
            testID="draft-thumb"
          />
        ) : (
          <View style={[styles.thumb, styles.filmTile]} testID="draft-film">
            <Ionicons name="film-outline" size={24} color={THEME.textSecondary} />
          </View>
        )}
        <View style={styles.words}>
          <Text style={styles.label} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {label}
          </Text>
          <Text style={styles.meta} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {`${draftMediaLabel(saved.draft)} · ${relativeTime(saved.updatedAt, now)}`}
          </Text>
        </View>
        <Feather name="chevron-right" size={20} color={THEME.textMuted} />
      </Pressable>
      <Pressable
        onPress={() => onDelete(saved)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={`Delete draft: ${label}`}
        style={styles.delete}
      >
        <Feather name="trash-2" size={20} color={THEME.textSecondary} />
      </Pressable>
    </View>
  );
}

/** The member's saved drafts; opening and deleting are the create flow's. */
export function DraftsScreen({ drafts, onOpen, onDelete, onBack }: DraftsScreenProps) {
  // Read once when the list is shown, so ages never disagree between rows.
  const [now] = useState(() => Date.now());
  // The list is keyed by draft id, so the remaining rows keep their identity when one is deleted.
  // Removing the last draft switches to the empty message on the next render.
  return (
    <View style={styles.root}>
      <SettingsHeader title="Drafts" onBack={onBack} />
      {drafts.length === 0 ? (
        <EmptyState
          title="No drafts"
          message="When you leave a post before sharing it, you can save it here to finish later."
        />
      ) : (
        <FlatList
          data={drafts}
          keyExtractor={(saved) => saved.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <DraftRow saved={item} now={now} onOpen={onOpen} onDelete={onDelete} />
          )}
        />
      )}
    </View>
  );
}

/**
 * The film tile is laid over the thumb style and takes its 60 by 60 size, so the words line up in
 * photo and video rows. The open area and the words both use flex 1, which leaves the bin at the
 * right edge and cuts long labels to one line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, paddingHorizontal: SPACING.lg },
  list: { gap: SPACING.md, paddingVertical: SPACING.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: THEME.borderSubtle,
    backgroundColor: THEME.surfaceCard,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  thumb: { width: 60, height: 60, borderRadius: RADIUS.sm },
  filmTile: {
    backgroundColor: THEME.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '600', color: THEME.textPrimary },
  meta: { fontSize: 13, color: THEME.textMuted },
  delete: { padding: SPACING.xs },
});
