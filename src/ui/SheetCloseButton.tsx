/*
 * Draws a muted cross that hands its press to the caller and keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { THEME } from './theme';

/** The cross at the top right of a menu sheet. */
export function SheetCloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={onPress}
      style={styles.cross}
    >
      <Ionicons name="close" size={22} color={THEME.textMuted} />
    </Pressable>
  );
}

/**
 * Aligns the cross to the right edge of a parent that lays out its children in a column.
 */
const styles = StyleSheet.create({
  cross: { alignSelf: 'flex-end' },
});
