/*
 * Lays out the crop tab's controls: the aspect chips, the turn, flip and reset buttons, and the
 * straighten slider. It keeps no state and works out no crop itself. Taps and slider moves go up
 * through the callbacks, and the chosen preset and angle come back as props.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Chip } from '../ui/Chip';
import { SPACING } from '../ui/theme';
import { ASPECT_PRESETS, type AspectPreset, MAX_STRAIGHTEN } from './editState';
import { EditorSlider } from './EditorSlider';
import { IconButton, PANEL_MAX_HEIGHT, PanelHint, PanelRow, TextButton } from './panelParts';
import { degreesText } from './valueTexts';

export interface CropPanelProps {
  /**
   * Compared with the preset ids to mark the chosen chip; onPreset passes the whole preset up, but
   * only its id comes back.
   */
  presetId: AspectPreset['id'];
  onPreset: (preset: AspectPreset) => void;
  onRotateLeft: () => void;
  onRotateRight: () => void;
  onFlip: () => void;
  /**
   * The slider runs from -MAX_STRAIGHTEN to MAX_STRAIGHTEN, so 0 sits in the middle.
   */
  straighten: number;
  onStraighten: (value: number) => void;
  onResetCrop: () => void;
}

export function CropPanel(props: CropPanelProps) {
  const { presetId, onPreset, straighten, onStraighten } = props;
  return (
    <View style={styles.panel}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {ASPECT_PRESETS.map((preset) => (
          <Chip
            key={preset.id}
            label={preset.label}
            selected={preset.id === presetId}
            onPress={() => onPreset(preset)}
          />
        ))}
      </ScrollView>
      <PanelRow>
        <IconButton icon="arrow-undo-outline" label="Rotate left" onPress={props.onRotateLeft} />
        <IconButton icon="arrow-redo-outline" label="Rotate right" onPress={props.onRotateRight} />
        <IconButton icon="swap-horizontal" label="Flip left to right" onPress={props.onFlip} />
        <TextButton
          label="Reset crop"
          accessibilityLabel="Reset crop"
          onPress={props.onResetCrop}
        />
      </PanelRow>
      <EditorSlider
        label="Straighten"
        value={straighten}
        min={-MAX_STRAIGHTEN}
        max={MAX_STRAIGHTEN}
        onChange={onStraighten}
        format={degreesText}
      />
      <PanelHint text="Drag the corners to crop, or the box to move it." />
    </View>
  );
}

/**
 * Only the chip row scrolls, and sideways, so whatever is added below it shares the height capped
 * by PANEL_MAX_HEIGHT.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: PANEL_MAX_HEIGHT, paddingHorizontal: SPACING.lg, gap: SPACING.sm },
  chips: { gap: SPACING.sm },
});
