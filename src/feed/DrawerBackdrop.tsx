/*
 * Draws a top-to-bottom gradient through a left-to-right one that acts as its mask, so the shade
 * shows just as far as the mask's colours are opaque. Both take their colours and stops from
 * drawerShade, and touches pass through.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { DRAWER_MASK, DRAWER_SHADE } from './drawerShade';

/** The drawer's shade, faded out towards the right where the action rail sits. */
export function DrawerBackdrop() {
  return (
    <MaskedView
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      maskElement={
        <LinearGradient
          style={StyleSheet.absoluteFill}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          colors={DRAWER_MASK.colors}
          locations={DRAWER_MASK.locations}
        />
      }
    >
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={DRAWER_SHADE.colors}
        locations={DRAWER_SHADE.locations}
      />
    </MaskedView>
  );
}
