/*
 * Draws a bordered message box whose tone picks one pair of colours: a strong one shared by border
 * and text, and a faint one for the fill.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACING, THEME, TINT } from './theme';

export type BannerTone = 'error' | 'success' | 'info';

export interface BannerProps {
  tone: BannerTone;
  children: ReactNode;
}

/**
 * Info has no case of its own and takes the gold default, so a tone added to BannerTone without a
 * case here would also come out gold, with no type error.
 */
function toneColours(tone: BannerTone): { colour: string; fill: string } {
  switch (tone) {
    case 'error':
      return { colour: THEME.danger, fill: TINT.danger(0.12) };
    case 'success':
      return { colour: THEME.emerald, fill: THEME.emeraldMuted };
    default:
      return { colour: THEME.gold, fill: THEME.goldMuted };
  }
}

/** An inline message box; screen readers announce it as an alert. */
export function Banner({ tone, children }: BannerProps) {
  const { colour, fill } = toneColours(tone);
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.box, { borderColor: colour, backgroundColor: fill }]}
    >
      <Text style={[styles.message, { color: colour }]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  message: { fontSize: 14, lineHeight: 20 },
});
