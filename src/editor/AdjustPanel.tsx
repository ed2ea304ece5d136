/*
 * Maps ADJUST_SLIDERS to sliders over one Adjustments value that the parent owns. A move is
 * rounded, merged into a copy of that value and passed up through onChange, so the panel keeps no
 * state.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { SPACING } from '../ui/theme';
import { type Adjustments, NO_ADJUST } from './colorMatrix';
import { ADJUST_SLIDERS } from './editorTables';
import { EditorSlider } from './EditorSlider';
import { PANEL_MAX_HEIGHT, TextButton } from './panelParts';
import { signedText, wholeText } from './valueTexts';

export interface AdjustPanelProps {
  adjust: Adjustments;
  onChange: (adjust: Adjustments) => void;
}

/** Adjustments move in hundredths. */
function stepped(value: number): number {
  // A drag value of 0.237 becomes 23.7, rounds to 24 and is stored as 0.24.
  return Math.round(value * 100) / 100;
}

/**
 * A slider whose min is below 0 gets the signed text. Reset passes a copy, so the shared NO_ADJUST
 * object is not handed out.
 */
export function AdjustPanel({ adjust, onChange }: AdjustPanelProps) {
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      {ADJUST_SLIDERS.map(({ key, label, min }) => (
        <EditorSlider
          key={key}
          label={label}
          value={adjust[key]}
          min={min}
          max={1}
          onChange={(value) => onChange({ ...adjust, [key]: stepped(value) })}
          format={min < 0 ? signedText : wholeText}
        />
      ))}
      <TextButton
        label="Reset all"
        accessibilityLabel="Reset all adjustments"
        onPress={() => onChange({ ...NO_ADJUST })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: PANEL_MAX_HEIGHT },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
});
