import {
  type SkParagraph,
  type SkTypeface,
  type SkTypefaceFontProvider,
  Skia,
  TextAlign,
} from '@shopify/react-native-skia';

import { THEME } from '../ui/theme';
import { type Overlay, STICKER_BASE_SIZE, TEXT_BASE_SIZE } from './overlays';

/** The laid-out text of one overlay and its size in pixels. */
export interface OverlayLayout {
  paragraph: SkParagraph;
  width: number;
  height: number;
  fontSize: number;
}

/** Space around a boxed text, as a fraction of its font size (vertical: 0.6 of it). */
export const BOX_PADDING = 0.35;
/** Text wraps at this fraction of the picture width. */
const WRAP_WIDTH = 0.86;
const MIN_FONT_SIZE = 4;
const SHADOW_BLUR = 0.14;
const SHADOW_DROP = 0.04;

interface Fonts {
  provider: SkTypefaceFontProvider;
  families: string[] | undefined;
}

let fonts: Fonts | null = null;

/**
 * The paragraphs' font provider, made once. Phones keep their system fonts
 * behind it. CanvasKit (the web, and Node) has no system fonts at all, so its
 * full build's one built-in typeface is registered as the family to use.
 */
function paragraphFonts(): Fonts {
  if (fonts) return fonts;
  const provider = Skia.TypefaceFontProvider.Make();
  const canvasKit = (globalThis as { CanvasKit?: { Typeface?: { GetDefault?: () => unknown } } })
    .CanvasKit;
  const builtIn = canvasKit?.Typeface?.GetDefault?.();
  let families: string[] | undefined;
  if (builtIn) {
    const family = 'QuietfoldDefault';
    // The web provider only reads the CanvasKit typeface it wraps.
    provider.registerFont({ ref: builtIn } as unknown as SkTypeface, family);
    families = [family];
  }
  fonts = { provider, families };
  return fonts;
}

/**
 * The overlay's text laid out for a picture `pictureWidth` pixels wide, at a
 * font size relative to that width, so it keeps its place at every preview
 * and export size. Null for empty content.
 */
export function layoutOverlay(overlay: Overlay, pictureWidth: number): OverlayLayout | null {
  if (!overlay.content) return null;
  const isText = overlay.kind === 'text';
  const base = isText ? TEXT_BASE_SIZE : STICKER_BASE_SIZE;
  const fontSize = Math.max(MIN_FONT_SIZE, pictureWidth * base * overlay.scale);
  const colour = isText && overlay.color ? overlay.color : THEME.textPrimary;
  const { provider, families } = paragraphFonts();
  const shadow = isText && !overlay.box;
  const paragraph = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center }, provider)
    .pushStyle({
      color: Skia.Color(colour),
      fontSize,
      ...(families ? { fontFamilies: families } : {}),
      ...(shadow
        ? {
            shadows: [
              {
                color: Skia.Color(THEME.bg),
                blurRadius: SHADOW_BLUR * fontSize,
                offset: { x: 0, y: SHADOW_DROP * fontSize },
              },
            ],
          }
        : {}),
    })
    .addText(overlay.content)
    .pop()
    .build();
  paragraph.layout(WRAP_WIDTH * pictureWidth);
  const width = Math.ceil(paragraph.getLongestLine()) + 2;
  paragraph.layout(width);
  return { paragraph, width, height: paragraph.getHeight(), fontSize };
}
