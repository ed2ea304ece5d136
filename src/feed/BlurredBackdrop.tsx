/*
 * Fills its parent with a blurred picture under a dimming layer. It ignores touches and hides the
 * picture from screen readers, since it is only decoration.
 */
import { StyleSheet, View } from 'react-native';

import { APP_CONFIG } from '../config';
import { MediaImage } from '../ui/MediaImage';
import { THEME, TINT } from '../ui/theme';

export interface BlurredBackdropProps {
  /**
   * Without an address, or with an empty one, only the dimmed background colour is drawn.
   */
  uri?: string | null;
}

/** A blurred, dimmed copy of the picture behind it, filling the bars a fitted picture leaves. */
export function BlurredBackdrop({ uri }: BlurredBackdropProps) {
  return (
    <View pointerEvents="none" style={styles.layer} testID="blurred-backdrop">
      {uri ? (
        <MediaImage
          uri={uri}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={APP_CONFIG.feed.backdropBlur}
          accessible={false}
          testID="backdrop-image"
        />
      ) : null}
      <View style={styles.dim} />
    </View>
  );
}

/**
 * `dim` is rendered after the picture, so it lies on top of it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: THEME.bg },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: TINT.bg(0.45) },
});
