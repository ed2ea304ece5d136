/*
 * Draws the app's name as glowing italic serif text, alone or beside the logo with a tagline
 * below. BrandHeader builds on Wordmark, so a change to the lettering shows in both.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { MAX_FONT_SCALE, SERIF, SPACING, THEME, TINT } from './theme';

const LOGO_MARK = require('../../assets/logo-mark.png');

export interface WordmarkProps {
  size?: number;
}

/** The app's name as its brand shows it. */
export function Wordmark({ size = 34 }: WordmarkProps) {
  // The size is applied after the shared style, which sets no font size of its own.
  return (
    <Text
      accessibilityRole="header"
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={[styles.wordmark, { fontSize: size }]}
    >
      Quietfold
    </Text>
  );
}

export interface BrandHeaderProps {
  tagline: string;
}

/** Logo and name at the top of the sign-in and sign-up screens. */
export function BrandHeader({ tagline }: BrandHeaderProps) {
  // The image is marked accessible with its own label, and is kept out of colour inversion so the
  // logo retains its colours.
  return (
    <View>
      <View style={styles.row}>
        <Image
          source={LOGO_MARK}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Quietfold logo"
          accessibilityIgnoresInvertColors
          style={styles.logo}
        />
        <Wordmark size={34} />
      </View>
      <Text style={styles.tagline}>{tagline}</Text>
    </View>
  );
}

/**
 * With a zero offset the shadow spreads evenly around the letters and reads as a glow.
 */
const styles = StyleSheet.create({
  wordmark: {
    fontFamily: SERIF,
    fontStyle: 'italic',
    fontWeight: '500',
    letterSpacing: 0.5,
    color: THEME.textPrimary,
    textShadowColor: TINT.primary(0.55),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  logo: { width: 38, height: 44 },
  tagline: { marginTop: SPACING.sm, fontSize: 15, color: THEME.textSecondary },
});
