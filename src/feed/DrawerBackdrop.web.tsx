import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { DRAWER_MASK, DRAWER_SHADE } from './drawerShade';

// The masked view draws only its mask on the web; a CSS mask does the same job.
const stops = DRAWER_MASK.colors
  .map((colour, index) => `${colour} ${Math.round(DRAWER_MASK.locations[index]! * 100)}%`)
  .join(', ');
const cssMask = `linear-gradient(to right, ${stops})`;
const masked = { maskImage: cssMask, WebkitMaskImage: cssMask } as unknown as ViewStyle;

/** The drawer's shade, faded out towards the right where the action rail sits. */
export function DrawerBackdrop() {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, masked]}>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={DRAWER_SHADE.colors}
        locations={DRAWER_SHADE.locations}
      />
    </View>
  );
}
