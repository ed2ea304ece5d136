/*
 * Draws a ring from nested round views, where padding does the work: the outer padding leaves a
 * gradient band showing, the inner one a band of background colour around the children. With the
 * defaults, a 100-point child grows by 2 × (2.5 + 3) to 111 points.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { THEME, glow } from '../ui/theme';

export interface GradientRingProps {
  children?: ReactNode;
  thickness?: number;
  gap?: number;
  glowRadius?: number;
}

// Large enough to round any avatar frame fully.
const ROUND = 9999;

/** The glowing accent ring around a large profile picture. */
export function GradientRing({
  children,
  thickness = 2.5,
  gap = 3,
  glowRadius = 14,
}: GradientRingProps) {
  return (
    <View style={[styles.round, glow(THEME.primary, glowRadius)]}>
      <LinearGradient
        colors={[THEME.primarySoft, THEME.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.round, { padding: thickness }]}
      >
        <View style={[styles.round, styles.gap, { padding: gap }]}>{children}</View>
      </LinearGradient>
    </View>
  );
}

/**
 * `round` leaves overflow visible so the glow outside the edge isn't clipped; `gap` comes later in
 * its style list and clips the children to the circle.
 */
const styles = StyleSheet.create({
  round: { borderRadius: ROUND, overflow: 'visible' },
  gap: { backgroundColor: THEME.bg, overflow: 'hidden' },
});
