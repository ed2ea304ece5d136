/*
 * Draws a row with a Back button at the left, a one-line title in the middle and an empty view at
 * the right. It holds no state: a press goes straight to the caller's onBack, so leaving the
 * screen is up to the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, SERIF, SPACING, THEME } from './theme';

export interface SettingsHeaderProps {
  title: string;
  onBack: () => void;
}

/** The back-and-title bar of sub-screens. */
export function SettingsHeader({ title, onBack }: SettingsHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable onPress={onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back">
        <Feather name="chevron-left" size={28} color={THEME.textPrimary} />
      </Pressable>
      <Text
        style={styles.title}
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {/* Balances the chevron so the title sits near the centre. */}
      <View style={styles.balance} />
    </View>
  );
}

/**
 * The row spreads its three children apart, and flexShrink makes a long title give way, so it is
 * cut short instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.sm,
  },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: SERIF,
    fontSize: 17,
    fontWeight: '700',
    color: THEME.textPrimary,
  },
  balance: { width: 26 },
});
