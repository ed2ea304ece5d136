import { Pressable, StyleSheet, Text } from 'react-native';

import { haptic } from './haptics';
import { MAX_FONT_SCALE, RADIUS, SELECTED, SPACING, THEME, glow } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Drawn faded and not pressable, e.g. while a form is being sent. */
  disabled?: boolean;
}

/** The pill toggle of interest and category choices; the caller flips `selected`. */
export function Chip({ label, selected, onPress, disabled = false }: ChipProps) {
  return (
    <Pressable
      onPress={() => {
        haptic.tap();
        onPress();
      }}
      // Left unset when enabled, so an enabled chip reads exactly as before.
      disabled={disabled || undefined}
      accessibilityRole="button"
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.on : styles.off,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text
        style={[styles.text, { color: selected ? SELECTED.text : THEME.textSecondary }]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { backgroundColor: THEME.surfaceCard, borderColor: THEME.border },
  on: {
    backgroundColor: SELECTED.fill,
    borderColor: SELECTED.edge,
    ...glow(THEME.primary, 6, undefined, false),
  },
  pressed: { transform: [{ scale: 0.96 }] },
  disabled: { opacity: 0.5 },
  text: { fontSize: 15, fontWeight: '600' },
});
