/*
 * Draws a box with a label beside it and an optional error underneath. The whole row is one
 * pressable, so tapping the label works like tapping the box. A press only reports the opposite of
 * `checked`; the drawing changes once the caller passes the new value back.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACING, THEME, glow } from './theme';

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  /**
   * Turns the border to the danger colour and adds a line below the row, outside the pressable.
   */
  error?: string;
}

/**
 * Also feeds the error text's left margin, so the indent follows a change of the box size.
 */
const BOX = 24;
const LABEL_GAP = SPACING.md;

/** A labelled check box; the caller holds the value. */
export function Checkbox({ checked, onChange, label, error }: CheckboxProps) {
  return (
    <View>
      <Pressable
        onPress={() => onChange(!checked)}
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={label}
        style={styles.row}
      >
        <View
          style={[styles.box, checked ? styles.boxOn : styles.boxOff, !!error && styles.boxError]}
        >
          {checked && <Feather name="check" size={16} color={THEME.onAccent} />}
        </View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
      {!!error && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/**
 * `boxError` sets the border colour alone and is applied after `boxOn` or `boxOff`, so a checked
 * box with an error keeps its primary fill and glow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: LABEL_GAP },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: RADIUS.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOff: { backgroundColor: THEME.surfaceCard, borderColor: THEME.border },
  boxOn: {
    backgroundColor: THEME.primary,
    borderColor: THEME.primary,
    ...glow(THEME.primary, 6),
  },
  boxError: { borderColor: THEME.danger },
  label: { flex: 1, fontSize: 14, lineHeight: 20, color: THEME.textSecondary },
  // Starts under the label.
  error: { fontSize: 13, color: THEME.danger, marginLeft: BOX + LABEL_GAP, marginTop: SPACING.xs },
});
