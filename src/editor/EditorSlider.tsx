/*
 * Draws a labelled slider and turns touches on its strip into values. A layout event stores the
 * strip's width, which then serves both directions: x to value for the gesture, and value to x for
 * the thumb, notch and fill. The slider keeps no value of its own, so after a report the thumb
 * moves only once the parent passes a new `value` back. Touch-down reports as well as movement, so
 * a plain tap sets the value.
 */
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { MAX_FONT_SCALE, SPACING, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { THUMB_SIZE, neutralPoint, thumbLeft, valueAt } from './sliderMath';
import { wholeText } from './valueTexts';

export interface EditorSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * The resting value, where the fill starts and what a press on the value text reports. It falls
   * back to 0, so a range without 0, such as 0.4 to 4, needs its own.
   */
  neutral?: number;
  onChange: (value: number) => void;
  /**
   * Affects the shown text only; reports and accessibility values stay raw.
   */
  format?: (value: number) => string;
}

const STRIP_HEIGHT = 34;
const TRACK_HEIGHT = 4;
const NOTCH_WIDTH = 2;
const NOTCH_HEIGHT = 12;

/**
 * A track that maps a touch to a value between `min` and `max`. The slider
 * only reports raw values: the panel or the editor steps them.
 */
export function EditorSlider({
  label,
  value,
  min,
  max,
  neutral = 0,
  onChange,
  format,
}: EditorSliderProps) {
  // 0 until the first layout event, so the position maths must cope with a strip that has no
  // width.
  const [width, setWidth] = useState(0);
  const mounted = useMounted();
  // Reads this draw's width, bounds and callback at every event.
  const report = useLatestCallback((x: number) => {
    // A gesture event can still arrive after the unmount and is dropped here.
    if (mounted.current) onChange(valueAt(x, min, max, width));
  });
  // Fixed at the first draw, so a later change of `label` does not rebuild the gesture that
  // depends on it.
  const [testId] = useState(`slider-${label}`);
  // Built once: a value change in the middle of a drag must not rebuild or cancel it.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .runOnJS(true)
        .onBegin((event) => report(event.x))
        .onStart((event) => report(event.x))
        .onUpdate((event) => report(event.x))
        .withTestId(testId),
    [report, testId],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The thumb travels the width less its own size: 0.5 between -1 and 1 on a travel of 200 puts
  // its left edge at 150.
  const left = thumbLeft(value, min, max, width);
  const centre = left + THUMB_SIZE / 2;
  // On the same scale as `centre`, so the fill is the stretch between the two. Taking the smaller
  // as its start and the absolute difference as its width covers values on both sides of neutral.
  const rest = neutralPoint(neutral, min, max, width);
  const text = format ? format(value) : wholeText(value);

  return (
    <View style={styles.root}>
      <View style={styles.head}>
        <Text style={styles.label} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {label}
        </Text>
        <Pressable
          onPress={() => onChange(neutral)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Reset ${label}`}
        >
          <Text style={styles.value} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {text}
          </Text>
        </Pressable>
      </View>
      <GestureDetector gesture={pan}>
        <View
          style={styles.strip}
          onLayout={onLayout}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          testID={`slider-strip-${label}`}
        >
          <View style={styles.track} />
          {neutral > min ? (
            <View style={[styles.notch, { left: rest - NOTCH_WIDTH / 2 }]} testID="slider-notch" />
          ) : null}
          <View
            style={[styles.fill, { left: Math.min(centre, rest), width: Math.abs(centre - rest) }]}
            testID="slider-fill"
          />
          <View style={[styles.thumb, { left }]} testID="slider-thumb" />
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * The track is inset by half a thumb at both ends, so it stops where the thumb's centre stops. The
 * absolute parts set no `top` and are centred vertically by the strip's `justifyContent`.
 */
const styles = StyleSheet.create({
  root: { paddingVertical: SPACING.xs },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: THEME.textSecondary, fontSize: 13, fontWeight: '600' },
  value: { color: THEME.textPrimary, fontSize: 13, fontVariant: ['tabular-nums'] },
  strip: { height: STRIP_HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB_SIZE / 2,
    right: THUMB_SIZE / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: THEME.border,
  },
  notch: {
    position: 'absolute',
    width: NOTCH_WIDTH,
    height: NOTCH_HEIGHT,
    backgroundColor: THEME.textMuted,
  },
  fill: {
    position: 'absolute',
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: THEME.primary,
  },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: THEME.textPrimary,
  },
});
