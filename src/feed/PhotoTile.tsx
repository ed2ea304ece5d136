import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { guardTouch } from '../shell/swipe';
import { MediaImage } from '../ui/MediaImage';
import { BlurredBackdrop } from './BlurredBackdrop';
import { CarouselIndicator } from './CarouselIndicator';
import { useTapGestures } from './tapGestures';
import type { TapActions } from './tapGestures';

const SCROLL_REPORT_MS = 32;

export interface PhotoTileProps extends TapActions {
  /** In display order. */
  uris: readonly string[];
}

function FittedPhoto({ uri }: { uri: string }) {
  return (
    <>
      <BlurredBackdrop uri={uri} />
      <MediaImage uri={uri} style={StyleSheet.absoluteFill} contentFit="contain" />
    </>
  );
}

/** One photo whole over its blurred copy, or a paged carousel with its indicator. */
function PhotoTileView({ uris, onSingleTap, onDoubleTap }: PhotoTileProps) {
  const onPress = useTapGestures({ onSingleTap, onDoubleTap });
  // The window's width, not a measured one: pages line up from the first frame.
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);

  if (uris.length <= 1) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photo. Double-tap to like."
        onPress={onPress}
        style={styles.fill}
      >
        <FittedPhoto uri={uris[0] ?? ''} />
      </Pressable>
    );
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    // Redraws once per page, not on every report.
    if (shown !== page) setPage(shown);
  };

  return (
    <View style={styles.fill}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={SCROLL_REPORT_MS}
        onScroll={onScroll}
        {...guardTouch}
        style={styles.fill}
        contentContainerStyle={styles.pages}
        testID="photo-pager"
      >
        {uris.map((uri, index) => (
          <Pressable
            // Addresses may repeat; the position is the page.
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Photo ${index + 1} of ${uris.length}. Double-tap to like.`}
            onPress={onPress}
            style={[styles.page, { width }]}
          >
            <FittedPhoto uri={uri} />
          </Pressable>
        ))}
      </ScrollView>
      <CarouselIndicator page={page} count={uris.length} />
    </View>
  );
}

/** Drawn again only when its photos or handlers change, not on every redraw of its item. */
export const PhotoTile = memo(PhotoTileView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { flexGrow: 1 },
  page: { height: '100%' },
});
