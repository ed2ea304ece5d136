import {
  ColorMatrix,
  Group,
  Image,
  Paragraph,
  RadialGradient,
  Rect,
  RoundedRect,
  type SkImage,
  vec,
} from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';

import { THEME, TINT } from '../ui/theme';
import { buildColorMatrix } from './colorMatrix';
import { type EditState, overlayMatrix, sourceToOutputMatrix, straightenOf } from './editState';
import { BOX_PADDING, layoutOverlay } from './overlayLayout';
import type { Overlay } from './overlays';

export interface EditSceneProps {
  /** The decoded working copy. */
  image: SkImage;
  iw: number;
  ih: number;
  state: EditState;
  /** The frame drawn into, in pixels: the preview on screen or the export. */
  width: number;
  height: number;
  /** False on the crop tab. */
  showOverlays?: boolean;
}

/** Clear out to this fraction of the radius, then blending to the background colour. */
const VIGNETTE_CLEAR = 0.45;
const VIGNETTE_OPACITY = 0.8;
const BOX_OPACITY = 0.7;
const BOX_RADIUS = 0.35;

/**
 * The edited photo: the working copy under the edit transform and colour
 * matrix, the vignette, then the overlays. The preview and the saved file both
 * draw this scene, so the file is what the member saw, only larger.
 */
export function EditScene({
  image,
  iw,
  ih,
  state,
  width,
  height,
  showOverlays = true,
}: EditSceneProps) {
  const { rotation, flipH, crop, filter, adjust } = state;
  const straighten = straightenOf(state);
  const { x: cx, y: cy, w: cw, h: ch } = crop;
  const matrix = useMemo(
    () =>
      sourceToOutputMatrix(
        { rotation, flipH, straighten, crop: { x: cx, y: cy, w: cw, h: ch } },
        iw,
        ih,
        width,
        height,
      ) as number[],
    [rotation, flipH, straighten, cx, cy, cw, ch, iw, ih, width, height],
  );
  const { brightness, contrast, saturation, warmth, fade } = adjust;
  const colours = useMemo(
    () =>
      buildColorMatrix(
        { id: filter.id, strength: filter.strength },
        { brightness, contrast, saturation, warmth, fade, vignette: 0 },
      ) as number[] | null,
    [filter.id, filter.strength, brightness, contrast, saturation, warmth, fade],
  );
  const vignette = adjust.vignette;
  return (
    <Group>
      <Group matrix={matrix}>
        <Image image={image} x={0} y={0} width={iw} height={ih} fit="fill">
          {colours ? <ColorMatrix matrix={colours} /> : null}
        </Image>
      </Group>
      {vignette > 0 ? (
        <Rect x={0} y={0} width={width} height={height} opacity={VIGNETTE_OPACITY * vignette}>
          <RadialGradient
            c={vec(width / 2, height / 2)}
            r={Math.hypot(width, height) / 2}
            colors={[TINT.bg(0), THEME.bg]}
            positions={[VIGNETTE_CLEAR, 1]}
          />
        </Rect>
      ) : null}
      {showOverlays
        ? state.overlays.map((overlay) => (
            <OverlayNode key={overlay.id} overlay={overlay} width={width} height={height} />
          ))
        : null}
    </Group>
  );
}

interface OverlayNodeProps {
  overlay: Overlay;
  /** The picture's size in pixels. */
  width: number;
  height: number;
}

/** One text or sticker, centred on its place and turned about its centre. */
export const OverlayNode = memo(function OverlayNode({ overlay, width, height }: OverlayNodeProps) {
  const { id, kind, content, scale, color, box, x, y, rotation } = overlay;
  // Laid out again only when the text's look changes, never for a move or a turn.
  const layout = useMemo(
    () => layoutOverlay({ id, kind, content, scale, color, box, x: 0, y: 0, rotation: 0 }, width),
    [id, kind, content, scale, color, box, width],
  );
  const matrix = useMemo(
    () => overlayMatrix(x * width, y * height, rotation) as number[],
    [x, y, rotation, width, height],
  );
  if (!layout) return null;
  const { paragraph, width: lw, height: lh, fontSize } = layout;
  const padding = fontSize * BOX_PADDING;
  return (
    <Group matrix={matrix}>
      {kind === 'text' && box ? (
        <RoundedRect
          x={-lw / 2 - padding}
          y={-lh / 2 - 0.6 * padding}
          width={lw + 2 * padding}
          height={lh + 1.2 * padding}
          r={BOX_RADIUS * fontSize}
          color={TINT.bg(BOX_OPACITY)}
        />
      ) : null}
      <Paragraph paragraph={paragraph} x={-lw / 2} y={-lh / 2} width={lw} />
    </Group>
  );
});
