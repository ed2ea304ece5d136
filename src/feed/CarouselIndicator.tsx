/*
 * Turns a page counted from 0 and a photo count into the numbers, label and spoken text of a
 * carousel's pill. All bounds checking happens in one pure function, so the component just draws
 * what it returns and can map over the total without further checks. Each dot owns its animated
 * width and moves by itself when it gains or loses the current page. The whole pill lets touches
 * through to the photos below.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { glow, MAX_FONT_SCALE, RADIUS, SPACING, THEME, TINT } from '../ui/theme';

/** The most photos for which the dot row is drawn. */
export const MAX_INDICATOR_DOTS = 8;

const DOT_WIDTH = { current: 16, other: 5 } as const;
const DOT_MOVE_MS = 180;

export interface IndicatorValues {
  /** Counted from 1. */
  current: number;
  total: number;
  showDots: boolean;
  label: string;
  spoken: string;
}

/** The indicator's numbers for a page counted from 0; odd inputs fall back to the first of one. */
export function carouselIndicator(page: number, count: number): IndicatorValues {
  // NaN and infinite counts become 1, as do 0 and negative ones, while 2.7 becomes 2. The total is
  // therefore a whole number of at least 1, which Array.from and the clamp below rely on.
  const total = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
  const at = Number.isFinite(page) ? Math.floor(page) : 0;
  // The clamp is done while still counting from 0, then 1 is added: page 7 of 3 gives min(7, 2) +
  // 1 = 3, and page -1 gives 1.
  const current = Math.min(Math.max(at, 0), total - 1) + 1;
  return {
    current,
    total,
    showDots: total > 1 && total <= MAX_INDICATOR_DOTS,
    label: `${current} / ${total}`,
    spoken: `Photo ${current} of ${total}`,
  };
}

function Dot({ current }: { current: boolean }) {
  const target = current ? DOT_WIDTH.current : DOT_WIDTH.other;
  // Created once at the width of the first draw, so a newly mounted dot stands still; later
  // changes of target go through the effect.
  const [width] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Width is a layout property, so this runs on the logic side.
    const move = Animated.timing(width, {
      toValue: target,
      duration: DOT_MOVE_MS,
      useNativeDriver: false,
    });
    move.start();
    // Stopping leaves the width where it is, so a quick change of page continues from there
    // instead of jumping.
    return () => move.stop();
  }, [target, width]);
  return (
    <Animated.View
      testID={current ? 'indicator-dot-current' : 'indicator-dot'}
      style={[styles.dot, current && styles.dotCurrent, { width }]}
    />
  );
}

export interface CarouselIndicatorProps {
  /** Counted from 0. */
  page: number;
  count: number;
}

/** The "2 / 5" pill near the top right of a carousel, with dots for short ones. */
export function CarouselIndicator({ page, count }: CarouselIndicatorProps) {
  const values = carouselIndicator(page, count);
  return (
    <View pointerEvents="none" style={styles.anchor}>
      <View accessible accessibilityLabel={values.spoken} style={styles.pill}>
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.count}>
          <Text style={styles.currentNumber}>{values.current}</Text>
          <Text style={styles.totalText}>{` / ${values.total}`}</Text>
        </Text>
        {values.showDots ? (
          <>
            <View style={styles.divider} />
            <View style={styles.dots}>
              {Array.from({ length: values.total }, (_, index) => (
                <Dot key={index} current={index === values.current - 1} />
              ))}
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 56, right: SPACING.lg, alignItems: 'flex-end' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: 7,
    borderRadius: RADIUS.pill,
    backgroundColor: TINT.bg(0.62),
    borderWidth: 1,
    borderColor: TINT.primary(0.4),
    ...glow(THEME.primary, 10, undefined, false),
  },
  count: { fontSize: 13, fontVariant: ['tabular-nums'] },
  currentNumber: { color: THEME.sand, fontWeight: '700' },
  totalText: { color: THEME.textSecondary, fontWeight: '500' },
  divider: { width: 1, height: 12, backgroundColor: TINT.white(0.18) },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { height: 5, borderRadius: 2.5, backgroundColor: TINT.white(0.38) },
  dotCurrent: { backgroundColor: THEME.primary },
});
