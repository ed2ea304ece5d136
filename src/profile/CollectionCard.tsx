/*
 * Draws the square cards of the collections grid: one for an existing collection and one that
 * starts a new one. The parent passes the side of the square and the handlers; the cards keep no
 * state. For an existing collection, `coverLayout` decides from the cover addresses whether the
 * square shows two images, one image or a bookmark icon. Both cards share the square and text
 * styles, so they line up in the same grid.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { postCountLabel, type CollectionSummary } from '../posts/collections';
import { MediaImage } from '../ui/MediaImage';
import { MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';
import { COVER_GAP, coverLayout } from './gridLayout';

export interface CollectionCardProps {
  collection: CollectionSummary;
  /** Side of the square, in points. */
  size: number;
  onPress: () => void;
  /**
   * Without this handler the card has no trash button, so the caller decides which collections can
   * be deleted.
   */
  onDelete?: () => void;
}

/**
 * Fills the square according to the layout's `kind`. The cases return early, and what is left
 * after PAIR and SINGLE falls through to the bookmark.
 */
function Covers({ covers, size }: { covers: readonly string[]; size: number }) {
  const layout = coverLayout(covers, size);
  // Both images take the full height and the width that `coverLayout` worked out, with `COVER_GAP`
  // between them. Index keys are enough because there are exactly two fixed places, and they stay
  // distinct even if both covers have the same address.
  if (layout.kind === 'PAIR') {
    return (
      <View style={[styles.pair, { gap: COVER_GAP }]}>
        {[layout.first, layout.second].map((cover, index) => (
          <MediaImage
            key={index}
            uri={cover}
            style={{ width: layout.width, height: size }}
            contentFit="cover"
            testID="collection-cover"
          />
        ))}
      </View>
    );
  }
  if (layout.kind === 'SINGLE') {
    return (
      <MediaImage
        uri={layout.first}
        style={{ width: size, height: size }}
        contentFit="cover"
        testID="collection-cover"
      />
    );
  }
  // Shown when the layout offers no cover to draw, so the square is not left blank.
  return (
    <View style={styles.placeholder} testID="collection-bookmark">
      <Ionicons name="bookmark-outline" size={28} color={THEME.textMuted} />
    </View>
  );
}

/** A collection's square of covers with its name and post count under it. */
export function CollectionCard({ collection, size, onPress, onDelete }: CollectionCardProps) {
  // Built once so that the text under the square and the spoken label give the same count.
  const countLabel = postCountLabel(collection.count);
  // The trash button is a sibling of the large `Pressable`, not its child, so pressing it does not
  // also open the collection and a screen reader can reach it separately. It is drawn later and
  // therefore lies on top. Its 28 point circle plus a `hitSlop` of 8 on each side gives a touch
  // target of 44 points. The inner `View` holds only the square, so the button's absolute position
  // is measured from the square's corner.
  return (
    <View style={{ width: size }}>
      <View>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${collection.name}, ${countLabel}`}
          style={[styles.square, { width: size, height: size }]}
        >
          <Covers covers={collection.covers} size={size} />
        </Pressable>
        {onDelete ? (
          <Pressable
            onPress={onDelete}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${collection.name}`}
            style={styles.delete}
          >
            <Feather name="trash-2" size={14} color={THEME.white} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {collection.name}
      </Text>
      <Text style={styles.count} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {countLabel}
      </Text>
    </View>
  );
}

/** The last card of the grid: starts a new collection. */
export function NewCollectionCard({ size, onPress }: { size: number; onPress: () => void }) {
  // Has the same two one-line texts under the square as a collection card, so both kinds keep the
  // same height in a row. `styles.dashed` must come after `styles.square` in the array, because
  // later entries win and it replaces the border width and background.
  return (
    <View style={{ width: size }}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="New collection"
        style={[styles.square, styles.dashed, { width: size, height: size }]}
      >
        <View style={styles.plus}>
          <Feather name="plus" size={22} color={THEME.primary} />
        </View>
      </Pressable>
      <Text style={styles.name} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        New collection
      </Text>
      <Text style={styles.count} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        Organise your saves
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the square cuts the covers to its rounded corners. The round buttons use
 * a radius of half their side, 14 for 28 and 22 for 44, so a change of size needs both numbers.
 */
const styles = StyleSheet.create({
  square: {
    borderRadius: RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: THEME.border,
    backgroundColor: THEME.surfaceCard,
    overflow: 'hidden',
  },
  dashed: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  pair: { flex: 1, flexDirection: 'row' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: {
    position: 'absolute',
    top: SPACING.sm,
    right: SPACING.sm,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.black(0.55),
  },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: THEME.primary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT.primary(0.12),
  },
  name: { marginTop: SPACING.sm, fontSize: 14, fontWeight: '700', color: THEME.textPrimary },
  count: { marginTop: 2, fontSize: 12, color: THEME.textMuted },
});
