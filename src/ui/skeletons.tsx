/*
 * Draws grey placeholder layouts for lists, grids, collections and a feed while content loads.
 * Each layout is built from Bone, directly or through Bar, ThinBar and Circle, and wrapped in
 * Pulse, which owns the animation and what screen readers hear. The bones hold no state: Pulse
 * fades them all together through a single opacity value on their common parent.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { SPACING, THEME, TINT } from './theme';

/**
 * Both the starting opacity and the low point of the breath, so content that does not move rests
 * at the same value.
 */
const REST_OPACITY = 0.6;
const HALF_CYCLE_MS = 900;

export interface PulseProps {
  label?: string;
  children: ReactNode;
}

/** One announced loading element whose content breathes, unless motion is reduced. */
export function Pulse({ label, children }: PulseProps) {
  // Created once per mounted Pulse and kept across redraws. A new value on each draw would run the
  // effect again and restart the breath.
  const [opacity] = useState(() => new Animated.Value(REST_OPACITY));

  useEffect(() => {
    // The setting is read asynchronously, so the skeleton may be gone when the answer comes. This
    // flag keeps a late answer from starting a loop that no cleanup would stop.
    let shown = true;
    let loop: Animated.CompositeAnimation | null = null;
    // A failed read ends in the empty catch, which leaves the content still at the resting
    // opacity.
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => {
        if (!shown || reduced) return;
        // One round goes 0.6 to 1 to 0.6 and takes 1800 ms. It ends where it began, so the loop
        // repeats without a jump.
        loop = Animated.loop(
          Animated.sequence([
            Animated.timing(opacity, {
              toValue: 1,
              duration: HALF_CYCLE_MS,
              useNativeDriver: true,
            }),
            Animated.timing(opacity, {
              toValue: REST_OPACITY,
              duration: HALF_CYCLE_MS,
              useNativeDriver: true,
            }),
          ]),
        );
        loop.start();
      })
      .catch(() => undefined);
    // Covers both moments of leaving: before the answer loop is still null and the flag does the
    // work, afterwards stop ends the running animation.
    return () => {
      shown = false;
      loop?.stop();
    };
  }, [opacity]);

  // The outer view is a single accessible element, so the bones inside are not read one by one.
  // The label falls back with || so that an empty string also becomes Loading.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label || 'Loading'}
      aria-live="polite"
      style={styles.fill}
    >
      <Animated.View testID="pulse-content" style={[styles.fill, { opacity }]}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * Width and height may be left out when style sets the size. It is applied last and so overrides
 * the other props.
 */
interface BoneProps {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One placeholder block of a skeleton. */
function Bone({ width, height, radius = 0, style }: BoneProps) {
  return (
    <View
      testID="skeleton-bone"
      style={[styles.bone, { width, height, borderRadius: radius }, style]}
    />
  );
}

/**
 * A radius of 6 is half the height of 12, which makes the ends round.
 */
const Bar = ({ width, style }: { width: DimensionValue; style?: StyleProp<ViewStyle> }) => (
  <Bone width={width} height={12} radius={6} style={style} />
);
const ThinBar = ({ width, style }: { width: DimensionValue; style?: StyleProp<ViewStyle> }) => (
  <Bone width={width} height={10} radius={6} style={style} />
);
const Circle = ({ size }: { size: number }) => (
  <Bone width={size} height={size} radius={size / 2} />
);

/**
 * Turns a row count into indexes, rounding down and stopping at zero: 2.7 gives 0 and 1, and -1
 * gives an empty list instead of an invalid length.
 */
const count = (rows: number) => Array.from({ length: Math.max(0, Math.floor(rows)) }, (_, i) => i);

export interface SkeletonProps {
  label?: string;
  rows?: number;
}

/**
 * The widths follow the row index so that the list looks uneven but is the same on each draw: row
 * 0 has 55% and 80%, row 1 has 42% and 65%, row 3 has 42% and 80%.
 */
export function ListSkeleton({ label, rows = 6 }: SkeletonProps) {
  return (
    <Pulse label={label}>
      <View style={styles.list}>
        {count(rows).map((row) => (
          <View key={row} style={styles.listRow}>
            <Circle size={40} />
            <View style={styles.listText}>
              <Bar width={row % 2 === 0 ? '55%' : '42%'} />
              <ThinBar width={row % 3 === 0 ? '80%' : '65%'} style={styles.below8} />
            </View>
          </View>
        ))}
      </View>
    </Pulse>
  );
}

/**
 * Tiles are given no width or height: flex shares the row among the three and the aspect ratio
 * makes each one square.
 */
export function GridSkeleton({ label, rows = 3 }: SkeletonProps) {
  return (
    <Pulse label={label}>
      <View style={styles.grid}>
        {count(rows).map((row) => (
          <View key={row} style={styles.gridRow}>
            {[0, 1, 2].map((tile) => (
              <Bone key={tile} radius={4} style={styles.tile} />
            ))}
          </View>
        ))}
      </View>
    </Pulse>
  );
}

/**
 * The bar width doubles as the card's key, so the widths within a row must differ.
 */
export function CollectionsSkeleton({ label, rows = 2 }: SkeletonProps) {
  return (
    <Pulse label={label}>
      <View style={styles.collections}>
        {count(rows).map((row) => (
          <View key={row} style={styles.collectionsRow}>
            {(['55%', '42%'] as const).map((width) => (
              <View key={width} style={styles.card}>
                <Bone radius={16} style={styles.cover} />
                <Bar width={width} style={styles.below8} />
                <ThinBar width="35%" style={styles.below4} />
              </View>
            ))}
          </View>
        ))}
      </View>
    </Pulse>
  );
}

/**
 * Takes no row count, as it fills one screen. The rail covers 16 to 50 points from the right edge
 * and the details stop at 90, so the two do not overlap.
 */
export function FeedSkeleton({ label }: { label?: string }) {
  return (
    <Pulse label={label}>
      <View style={styles.feed}>
        <View style={styles.rail}>
          {[0, 1, 2, 3].map((slot) => (
            <Circle key={slot} size={34} />
          ))}
        </View>
        <View style={styles.details}>
          <View style={styles.creator}>
            <Circle size={34} />
            <Bar width={120} />
          </View>
          <Bar width="70%" />
          <ThinBar width="45%" style={styles.below8} />
        </View>
      </View>
    </Pulse>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bone: {
    backgroundColor: THEME.surfaceCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: TINT.primary(0.1),
  },
  below8: { marginTop: SPACING.sm },
  below4: { marginTop: SPACING.xs },
  list: { padding: SPACING.lg, gap: SPACING.lg },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  listText: { flex: 1 },
  grid: { paddingTop: 2, gap: 2 },
  gridRow: { flexDirection: 'row', gap: 2 },
  tile: { flex: 1, aspectRatio: 1 },
  collections: { padding: SPACING.lg, gap: SPACING.xl },
  collectionsRow: { flexDirection: 'row', gap: SPACING.lg },
  card: { flex: 1 },
  cover: { width: '100%', aspectRatio: 1 },
  feed: { flex: 1, backgroundColor: THEME.bg },
  rail: { position: 'absolute', right: 16, bottom: 120, gap: SPACING.xl },
  details: { position: 'absolute', left: 16, right: 90, bottom: 90 },
  creator: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.xs,
  },
});
