/*
 * Shows a scrolling row of filter tiles, each with the image as that filter renders it, and below
 * it a strength slider for the chosen filter. The choice belongs to the parent: a tile press and a
 * slider move both report a complete pair of id and strength through `onChange`. The tiles' colour
 * matrices are built when the module loads and looked up by id at draw time.
 */
import { Canvas, ColorMatrix, Image, type SkImage } from '@shopify/react-native-skia';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import {
  FILTERS,
  type Filter,
  type FilterChoice,
  NO_ADJUST,
  buildColorMatrix,
} from './colorMatrix';
import { EditorSlider } from './EditorSlider';
import { PANEL_MAX_HEIGHT } from './panelParts';
import { percentText } from './valueTexts';

export interface FilterPanelProps {
  /**
   * Shared by all tiles; each scales it to cover its own square.
   */
  image: SkImage;
  filter: FilterChoice;
  onChange: (filter: FilterChoice) => void;
}

/**
 * Side of the square picture, used for the canvas and for the image in it, so that the image fills
 * the canvas.
 */
const TILE = 64;

/** Each tile's look at full strength, worked out once. */
const TILE_MATRICES = new Map(
  FILTERS.map((filter) => [
    filter.id,
    buildColorMatrix({ id: filter.id, strength: 1 }, NO_ADJUST) as number[] | null,
  ]),
);

/**
 * Choosing another filter at strength 0.4 keeps 0.4, while from 0 it goes to 1. The slider is
 * hidden for `original`, but the strength stays in the choice and applies again when another
 * filter is picked.
 */
export function FilterPanel({ image, filter, onChange }: FilterPanelProps) {
  // A filter chosen after the strength went to 0 would show nothing at all.
  const choose = (id: string) =>
    onChange({ id, strength: filter.strength === 0 ? 1 : filter.strength });
  return (
    <View style={styles.panel}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tiles}
      >
        {FILTERS.map((entry) => (
          <FilterTile
            key={entry.id}
            image={image}
            filter={entry}
            selected={entry.id === filter.id}
            onChoose={choose}
          />
        ))}
      </ScrollView>
      {filter.id !== 'original' ? (
        <EditorSlider
          label="Strength"
          value={filter.strength}
          min={0}
          max={1}
          onChange={(strength) => onChange({ id: filter.id, strength })}
          format={percentText}
        />
      ) : null}
    </View>
  );
}

interface FilterTileProps {
  image: SkImage;
  filter: Filter;
  selected: boolean;
  /**
   * Gets the id alone; the panel adds the strength.
   */
  onChoose: (id: string) => void;
}

/**
 * Takes no strength, so a tile keeps its full look while the slider changes the chosen filter.
 */
const FilterTile = memo(function FilterTile({
  image,
  filter,
  selected,
  onChoose,
}: FilterTileProps) {
  // Null, whether the id has no entry or its entry is null, leaves out the colour matrix and draws
  // the image unchanged.
  const matrix = TILE_MATRICES.get(filter.id) ?? null;
  return (
    <Pressable
      onPress={() => onChoose(filter.id)}
      accessibilityRole="button"
      aria-selected={selected}
      accessibilityLabel={`${filter.label} filter`}
      style={styles.tile}
    >
      <View style={[styles.frame, { borderColor: selected ? THEME.primary : 'transparent' }]}>
        <Canvas style={styles.picture}>
          <Image image={image} x={0} y={0} width={TILE} height={TILE} fit="cover">
            {matrix ? <ColorMatrix matrix={matrix} /> : null}
          </Image>
        </Canvas>
      </View>
      <Text
        style={[styles.label, selected ? styles.labelOn : styles.labelOff]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {filter.label}
      </Text>
    </Pressable>
  );
});

/**
 * The frame has its 2 px border whether selected or not, and only the colour changes, so selecting
 * a tile does not resize its frame.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: PANEL_MAX_HEIGHT, paddingHorizontal: SPACING.lg, gap: SPACING.sm },
  tiles: { gap: SPACING.md },
  tile: { alignItems: 'center', gap: SPACING.xs },
  frame: { borderWidth: 2, borderRadius: 10, overflow: 'hidden' },
  picture: { width: TILE, height: TILE },
  label: { fontSize: 12 },
  labelOn: { color: THEME.textPrimary, fontWeight: '700' },
  labelOff: { color: THEME.textMuted },
});
