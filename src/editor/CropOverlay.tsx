import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';

import { APP_CONFIG } from '../config';
import { TINT, THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { type Crop, type CropCorner, moveCrop, resizeCrop } from './editState';

export interface CropOverlayProps {
  /** The preview picture's size in pixels: the whole oriented picture. */
  width: number;
  height: number;
  /** The oriented working photo's size in pixels. */
  ow: number;
  oh: number;
  crop: Crop;
  /** Width over height in picture pixels, or null for a free crop. */
  ratio: number | null;
  onChange: (crop: Crop) => void;
}

const CORNERS: readonly CropCorner[] = ['tl', 'tr', 'bl', 'br'];
const MARK = 22;
const MARK_BORDER = 4;
const DIM_OPACITY = 0.62;
const THIRDS = ['33.33%', '66.66%'] as const;

type Grip = 'frame' | CropCorner;

/**
 * The crop frame over the crop tab's preview. The frame and its four corners
 * share one start crop, so one gesture owns it until its finger lifts and a
 * second finger on another grip does nothing meanwhile.
 */
export function CropOverlay(props: CropOverlayProps) {
  const mounted = useMounted();
  const start = useRef<{ grip: Grip; crop: Crop } | null>(null);

  // Each reads this draw's sizes, ratio, crop and callback.
  const begin = useLatestCallback((grip: Grip) => {
    if (!mounted.current || start.current) return;
    start.current = { grip, crop: props.crop };
  });
  const update = useLatestCallback((grip: Grip, translationX: number, translationY: number) => {
    const held = start.current;
    if (!mounted.current || !held || held.grip !== grip) return;
    const { width, height, ow, oh, ratio, onChange } = props;
    const dx = translationX / width;
    const dy = translationY / height;
    onChange(
      grip === 'frame'
        ? moveCrop(held.crop, dx, dy)
        : resizeCrop(held.crop, grip, dx, dy, ow, oh, ratio),
    );
  });
  const finish = useLatestCallback((grip: Grip) => {
    if (start.current?.grip === grip) start.current = null;
  });

  // Built once per layer, so a redraw in the middle of a drag never cancels it.
  const gestures = useMemo(() => {
    const build = (grip: Grip): PanGesture =>
      Gesture.Pan()
        .runOnJS(true)
        .onBegin(() => begin(grip))
        // The move that activates the drag counts too.
        .onStart((event) => update(grip, event.translationX, event.translationY))
        .onUpdate((event) => update(grip, event.translationX, event.translationY))
        .onFinalize(() => finish(grip))
        .withTestId(grip === 'frame' ? 'crop-frame' : `crop-corner-${grip}`);
    return {
      frame: build('frame'),
      tl: build('tl'),
      tr: build('tr'),
      bl: build('bl'),
      br: build('br'),
    };
  }, [begin, update, finish]);

  const { width, height, crop } = props;
  const left = crop.x * width;
  const top = crop.y * height;
  const frameW = crop.w * width;
  const frameH = crop.h * height;
  const bottom = top + frameH;
  const right = left + frameW;
  const hit = APP_CONFIG.editor.handleHitSize;

  return (
    // Overflow stays visible: at a full crop the corner squares stick out of the picture,
    // and Android's touch search skips children outside a clipping parent.
    <View style={[styles.layer, { width, height }]} pointerEvents="box-none">
      <View pointerEvents="none" style={[styles.dim, { left: 0, top: 0, width, height: top }]} />
      <View
        pointerEvents="none"
        style={[styles.dim, { left: 0, top: bottom, width, height: Math.max(0, height - bottom) }]}
      />
      <View
        pointerEvents="none"
        style={[styles.dim, { left: 0, top, width: left, height: frameH }]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.dim,
          { left: right, top, width: Math.max(0, width - right), height: frameH },
        ]}
      />
      <GestureDetector gesture={gestures.frame}>
        <View
          style={[styles.frame, { left, top, width: frameW, height: frameH }]}
          accessible
          accessibilityLabel="Crop area. Drag to move it."
        >
          {THIRDS.map((at) => (
            <View key={`v${at}`} pointerEvents="none" style={[styles.lineV, { left: at }]} />
          ))}
          {THIRDS.map((at) => (
            <View key={`h${at}`} pointerEvents="none" style={[styles.lineH, { top: at }]} />
          ))}
        </View>
      </GestureDetector>
      {CORNERS.map((corner) => {
        const cx = corner === 'tl' || corner === 'bl' ? left : right;
        const cy = corner === 'tl' || corner === 'tr' ? top : bottom;
        return (
          <GestureDetector key={corner} gesture={gestures[corner]}>
            <View
              style={[
                styles.corner,
                { left: cx - hit / 2, top: cy - hit / 2, width: hit, height: hit },
              ]}
              accessible
              accessibilityLabel="Crop corner. Drag to resize."
              testID={`crop-corner-${corner}`}
            >
              <View pointerEvents="none" style={[styles.mark, markSides(corner)]} />
            </View>
          </GestureDetector>
        );
      })}
    </View>
  );
}

function markSides(corner: CropCorner) {
  return {
    borderTopWidth: corner === 'tl' || corner === 'tr' ? MARK_BORDER : 0,
    borderBottomWidth: corner === 'bl' || corner === 'br' ? MARK_BORDER : 0,
    borderLeftWidth: corner === 'tl' || corner === 'bl' ? MARK_BORDER : 0,
    borderRightWidth: corner === 'tr' || corner === 'br' ? MARK_BORDER : 0,
  };
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  dim: { position: 'absolute', backgroundColor: TINT.bg(DIM_OPACITY) },
  frame: { position: 'absolute', borderWidth: 1, borderColor: THEME.textPrimary },
  lineV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: THEME.textPrimary,
    opacity: 0.35,
  },
  lineH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: THEME.textPrimary,
    opacity: 0.35,
  },
  corner: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  mark: { width: MARK, height: MARK, borderColor: THEME.textPrimary },
});
