/*
 * Draws a draft's media as a horizontal strip of portrait tiles in list order. A video goes to a
 * player tile; a photo gets an image plus an edit pill and a remove button, each present only when
 * the host passes its callback. The strip keeps no state: the callbacks report the pressed photo's
 * index, and the strip changes only when the host passes different props.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MediaImage } from '../ui/MediaImage';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';
import type { DraftMedia } from './drafts';
import { VideoPreview } from './VideoPreview';

export interface MediaPreviewProps {
  media: DraftMedia[];
  /**
   * Receives the zero-based position in `media`, videos counted, not the number spoken in the
   * label.
   */
  onRemove?: (index: number) => void;
  onEdit?: (index: number) => void;
}

const TILE_WIDTH = 120;
/**
 * Extra touch margin around the small edit and remove controls. It does not change how they look,
 * and React Native does not extend it past the parent's bounds.
 */
const CONTROL_SLOP = 8;

/** The draft's media as a strip of tiles; photos can be edited or removed when the host allows. */
export function MediaPreview({ media, onRemove, onEdit }: MediaPreviewProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {media.map((item, index) => {
        // Counts videos too: with a video first, the photo after it is "Photo 2" while its
        // callbacks get index 1.
        const n = index + 1;
        // The same file may be added twice: tiles are told apart by their place.
        const key = `${index}:${item.uri}`;
        // The early return means a video tile never carries the edit or remove controls, even when
        // the host passes both callbacks.
        if (item.kind === 'video') {
          return (
            <View key={key} style={styles.tile}>
              <VideoPreview uri={item.uri} style={styles.fill} />
            </View>
          );
        }
        return (
          <View key={key} style={styles.tile}>
            <MediaImage
              uri={item.uri}
              style={styles.fill}
              contentFit="cover"
              accessible
              accessibilityLabel={`Photo ${n}`}
            />
            {onEdit ? (
              <Pressable
                onPress={() => onEdit(index)}
                hitSlop={CONTROL_SLOP}
                accessibilityRole="button"
                accessibilityLabel={`Edit photo ${n}`}
                style={styles.editPill}
              >
                <Feather name="edit-2" size={12} color={THEME.white} />
                <Text style={styles.editText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                  {item.edit ? 'Edited' : 'Edit'}
                </Text>
              </Pressable>
            ) : null}
            {onRemove ? (
              <Pressable
                onPress={() => onRemove(index)}
                hitSlop={CONTROL_SLOP}
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${n}`}
                style={styles.remove}
              >
                <Ionicons name="close" size={16} color={THEME.white} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The tile clips its children, so the media follows its rounded corners, and the controls lie over
 * it by absolute position. No height is set: a width of 120 at 9/16 gives about 213.
 */
const styles = StyleSheet.create({
  strip: { gap: SPACING.md },
  tile: {
    width: TILE_WIDTH,
    aspectRatio: 9 / 16,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: THEME.border,
    overflow: 'hidden',
    backgroundColor: THEME.surfaceCard,
  },
  fill: { width: '100%', height: '100%' },
  editPill: {
    position: 'absolute',
    left: SPACING.sm,
    bottom: SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.black(0.6),
  },
  editText: { color: THEME.white, fontSize: 12, fontWeight: '600' },
  remove: {
    position: 'absolute',
    top: SPACING.xs,
    right: SPACING.xs,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.black(0.6),
  },
});
