import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { TINT } from './theme';

export interface AuraBackdropProps {
  height?: number;
  strength?: number;
}

const LOCATIONS = [0, 0.45, 1] as const;

/** The soft accent glow across the top of a screen; takes no touches. */
export function AuraBackdrop({ height = 320, strength = 1 }: AuraBackdropProps) {
  return (
    <LinearGradient
      pointerEvents="none"
      // Transparent lilac rather than "transparent", which fades through grey.
      colors={[TINT.primary(0.2 * strength), TINT.primary(0.07 * strength), TINT.primary(0)]}
      locations={LOCATIONS}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.band, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
});
