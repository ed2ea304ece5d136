/*
 * Lists the stickers as tiles and, when one is selected on the photo, puts its size and delete
 * controls above them. The panel keeps no state: presses go out through the callbacks, and what it
 * shows comes back in as props.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SPACING, THEME } from '../ui/theme';
import { type Overlay, type OverlayPatch, STICKERS } from './overlays';
import { LIMIT_HINT, OverlaySizeControls, PANEL_MAX_HEIGHT, PanelHint } from './panelParts';

export interface StickerPanelProps {
  /** The selected overlay when it is a sticker. */
  selected: Overlay | null;
  /**
   * Turns off adding only. The controls of a selected sticker stay usable, so one can still be
   * deleted to make room.
   */
  atLimit: boolean;
  /**
   * Receives the tile's emoji itself, which is also its React key, so the entries of STICKERS must
   * be distinct.
   */
  onAdd: (emoji: string) => void;
  onUpdate: (patch: OverlayPatch) => void;
  onDelete: () => void;
}

/**
 * At the limit the tiles are disabled, dimmed and marked so for assistive technology, and a hint
 * appears below the grid.
 */
export function StickerPanel({ selected, atLimit, onAdd, onUpdate, onDelete }: StickerPanelProps) {
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      {selected ? (
        <OverlaySizeControls
          selected={selected}
          deleteLabel="Delete sticker"
          onUpdate={onUpdate}
          onDelete={onDelete}
        />
      ) : null}
      <View style={styles.grid}>
        {STICKERS.map((emoji) => (
          <Pressable
            key={emoji}
            onPress={() => onAdd(emoji)}
            disabled={atLimit}
            accessibilityRole="button"
            accessibilityLabel={`Add sticker ${emoji}`}
            aria-disabled={atLimit}
            style={[styles.tile, atLimit && styles.tileOff]}
          >
            <Text style={styles.emoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      {atLimit ? <PanelHint text={LIMIT_HINT} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: PANEL_MAX_HEIGHT },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.surfaceCard,
  },
  tileOff: { opacity: 0.35 },
  emoji: { fontSize: 28 },
});
