/*
 * Lays a see-through touch layer over the preview: a backdrop at the bottom and above it one
 * turned box for each overlay that has a size. Touching a box selects its overlay, and dragging,
 * pinching or twisting reports patches for the parent to apply; a tap on the backdrop reports
 * null. Positions are fractions of the preview, so pixel moves are divided by its width or height.
 * Patches are worked out from a stored start pose and the gesture's total, not from the previous
 * patch.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { THEME } from '../ui/theme';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useMounted } from '../ui/useMounted';
import { BOX_PADDING, layoutOverlay } from './overlayLayout';
import type { Overlay, OverlayPatch } from './overlays';

export interface OverlayHandlesProps {
  /** Drawing order: the last is on top. */
  overlays: readonly Overlay[];
  /**
   * Decides only the dashed outline; a handle takes gestures whether it is selected or not.
   */
  selectedId: string | null;
  /** The preview picture's size in pixels: the cropped result. */
  width: number;
  height: number;
  onSelect: (id: string | null) => void;
  /**
   * Gets only the fields the gesture changes, and they are not bounded here: a drag of 1000 px on
   * a width of 300 from x 0.25 reports about 3.58. The parent has to hold them in range.
   */
  onChange: (id: string, patch: OverlayPatch) => void;
}

/** The smallest touch box a handle gets, whatever the overlay's drawn size. */
export const MIN_HANDLE = 44;
/**
 * Added to the whole width and height, so 4 px on each side.
 */
const HANDLE_SLACK = 8;

/** Touch boxes over the text and stickers of the preview; the scene below draws them. */
export function OverlayHandles({
  overlays,
  selectedId,
  width,
  height,
  onSelect,
  onChange,
}: OverlayHandlesProps) {
  return (
    <View style={[styles.layer, { width, height }]} pointerEvents="box-none">
      <Backdrop onTap={() => onSelect(null)} />
      {overlays.map((overlay) => (
        <Handle
          key={overlay.id}
          overlay={overlay}
          selected={overlay.id === selectedId}
          width={width}
          height={height}
          onSelect={onSelect}
          onChange={onChange}
        />
      ))}
    </View>
  );
}

/**
 * Comes first in the layer, so the handles lie above it and get a touch on them first. An end
 * without `success`, from a failed or cancelled tap, is ignored.
 */
export function Backdrop({ onTap }: { onTap: () => void }) {
  const mounted = useMounted();
  const tapped = useLatestCallback((success: boolean) => {
    if (success && mounted.current) onTap();
  });
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onEnd((_event, success) => tapped(success))
        .withTestId('overlay-backdrop'),
    [tapped],
  );
  return (
    <GestureDetector gesture={tap}>
      <View style={StyleSheet.absoluteFill} />
    </GestureDetector>
  );
}

export interface HandleProps {
  overlay: Overlay;
  selected: boolean;
  width: number;
  height: number;
  onSelect: (id: string | null) => void;
  onChange: (id: string, patch: OverlayPatch) => void;
}

/**
 * An overlay's place, size and turn at the moment its gesture began.
 */
interface Pose {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

/** The touch box's size for an overlay's laid-out text, or null when it draws nothing. */
export function handleSize(overlay: Overlay, width: number): { w: number; h: number } | null {
  const layout = layoutOverlay(overlay, width);
  if (!layout) return null;
  const padding = overlay.kind === 'text' && overlay.box ? layout.fontSize * BOX_PADDING : 0;
  // With a layout of 100 by 20 and a padding of 10, the width is 100 + 20 + 8 = 128; the height is
  // 20 + 12 + 8 = 40 and is raised to 44.
  return {
    w: Math.max(MIN_HANDLE, layout.width + 2 * padding + HANDLE_SLACK),
    h: Math.max(MIN_HANDLE, layout.height + 1.2 * padding + HANDLE_SLACK),
  };
}

export const Handle = memo(function Handle({
  overlay,
  selected,
  width,
  height,
  onSelect,
  onChange,
}: HandleProps) {
  const mounted = useMounted();
  // One start pose for the drag, pinch and twist, taken when the first of them begins
  // and kept until the last ends, so a pinch joining a drag does not take it again.
  const pose = useRef<Pose | null>(null);
  // How many of the three have begun and not yet finalised; the pose is dropped when it returns to
  // 0.
  const running = useRef(0);
  // Kept apart from the pose, because a drag that joins a running pinch needs its own touch-down
  // point but must not replace the pose.
  const panFrom = useRef({ x: 0, y: 0 });

  // Each reads this draw's overlay, sizes and callbacks.
  const begin = useLatestCallback(() => {
    // Counted before the early return, because a gesture that joins later also counts down in its
    // `onFinalize`.
    running.current += 1;
    if (running.current > 1 || !mounted.current) return;
    pose.current = { x: overlay.x, y: overlay.y, scale: overlay.scale, rotation: overlay.rotation };
    onSelect(overlay.id);
  });
  const end = useLatestCallback(() => {
    // Held at 0: from a negative count, a second gesture could pass for the first and take the
    // pose again.
    running.current = Math.max(0, running.current - 1);
    if (running.current === 0) pose.current = null;
  });
  const change = useLatestCallback((patch: (start: Pose) => OverlayPatch) => {
    // Without a pose there is nothing to measure from, and the event is dropped. `patch` gets the
    // start and not the live overlay, because gesture values are totals and would otherwise be
    // applied again at each event.
    const start = pose.current;
    if (start && mounted.current) onChange(overlay.id, patch(start));
  });
  const panBegin = useLatestCallback((absoluteX: number, absoluteY: number) => {
    // Measured on the screen: on iOS a turned view reports translations in its own axes.
    panFrom.current = { x: absoluteX, y: absoluteY };
    begin();
  });
  // On a width of 300, a finger 30 px to the right of touch-down takes a start x of 0.25 to 0.35.
  const panMove = useLatestCallback((absoluteX: number, absoluteY: number) =>
    change((start) => ({
      x: start.x + (absoluteX - panFrom.current.x) / width,
      y: start.y + (absoluteY - panFrom.current.y) / height,
    })),
  );
  // Does not go through `begin`, since a tap needs no start pose.
  const tapped = useLatestCallback((success: boolean) => {
    if (success && mounted.current) onSelect(overlay.id);
  });
  // Fixed at the first draw; the list keys handles by overlay id, so a handle stays with one
  // overlay.
  const [testId] = useState(overlay.id);

  const gesture = useMemo(() => {
    // `onBegin` runs at touch-down, which selects the overlay at once, but moves are reported only
    // after the finger has gone 2 px and the drag is active.
    const pan = Gesture.Pan()
      .minDistance(2)
      .runOnJS(true)
      .onBegin((event) => panBegin(event.absoluteX, event.absoluteY))
      .onStart((event) => panMove(event.absoluteX, event.absoluteY))
      .onUpdate((event) => panMove(event.absoluteX, event.absoluteY))
      .onFinalize(() => end())
      .withTestId(`handle-pan-${testId}`);
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onBegin(() => begin())
      .onStart((event) => change((start) => ({ scale: start.scale * event.scale })))
      .onUpdate((event) => change((start) => ({ scale: start.scale * event.scale })))
      .onFinalize(() => end())
      .withTestId(`handle-pinch-${testId}`);
    const rotation = Gesture.Rotation()
      .runOnJS(true)
      .onBegin(() => begin())
      .onStart((event) => change((start) => ({ rotation: start.rotation + event.rotation })))
      .onUpdate((event) => change((start) => ({ rotation: start.rotation + event.rotation })))
      .onFinalize(() => end())
      .withTestId(`handle-rotation-${testId}`);
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_event, success) => tapped(success))
      .withTestId(`handle-tap-${testId}`);
    // Whichever side activates first cancels the other, so a completed tap cannot also move the
    // overlay, while drag, pinch and twist may run together.
    return Gesture.Race(tap, Gesture.Simultaneous(pan, pinch, rotation));
  }, [begin, end, change, panBegin, panMove, tapped, testId]);

  // Taken apart so that the size below depends on these fields alone; place and turn go in as
  // zeros.
  const { id, kind, content, scale, color, box } = overlay;
  // Measured again only when the text's look or the preview width changes, never for a move.
  const size = useMemo(
    () => handleSize({ id, kind, content, scale, color, box, x: 0, y: 0, rotation: 0 }, width),
    [id, kind, content, scale, color, box, width],
  );
  // Must stay below the hooks, since React needs the same hooks to run at each draw, including
  // those where the overlay has no size.
  if (!size) return null;
  const label = kind === 'text' ? `Text: ${content}` : `Sticker ${content}`;
  // `left` and `top` put the box's centre on the overlay's point, and a view turns about its
  // centre, so a twist leaves that point in place.
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={`handle-${id}`}
        accessible
        accessibilityLabel={label}
        accessibilityHint="Drag to move, pinch to resize, twist to turn."
        style={[
          styles.handle,
          selected && styles.selected,
          {
            width: size.w,
            height: size.h,
            left: overlay.x * width - size.w / 2,
            top: overlay.y * height - size.h / 2,
            transform: [{ rotate: `${overlay.rotation}rad` }],
          },
        ]}
      />
    </GestureDetector>
  );
});

/**
 * The layer starts at the top left corner, so a fraction times the size is a position in it. The
 * selected border is drawn inside the box and does not enlarge it.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  handle: { position: 'absolute', borderRadius: 8 },
  selected: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: THEME.textPrimary },
});
