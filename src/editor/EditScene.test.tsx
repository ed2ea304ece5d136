/*
 * Draws the edit scene offscreen with Skia and compares the pixels with a test photo whose four
 * quarters have known colours. `edit` builds a state from the defaults, `draw` turns it into
 * pixels, and the tests sample points where the expected colour can be worked out. Further tests
 * check the overlay layout's numbers directly and count how often a mounted scene builds text
 * paragraphs.
 */
import { type SkImage, Skia, drawAsImage } from '@shopify/react-native-skia';
import { render } from '@testing-library/react-native';

import {
  type Pixels,
  QUADRANTS,
  type Rgba,
  colourDistance,
  encodePhoto,
  hexRgb,
  imagePixels,
} from '../../test/pixels';
import { THEME } from '../ui/theme';
import { EditScene, type EditSceneProps } from './EditScene';
import { type EditState, defaultEditState, flipHorizontal, orientedSize } from './editState';
import { layoutOverlay } from './overlayLayout';
import { type Overlay, newStickerOverlay, newTextOverlay } from './overlays';

/**
 * A 4:3 photo with quarters of 40 × 30. The larger frames used below, 200 × 150 and 320 × 240,
 * keep that shape, so nothing is stretched.
 */
const IW = 80;
const IH = 60;

/**
 * PNG is lossless, so the quarters keep exact colours and tests may compare them with toEqual.
 */
function quadrantImage(w = IW, h = IH): SkImage {
  return Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(encodePhoto(w, h, 'quadrants', 'png')),
  )!;
}

/**
 * `extra` replaces whole fields: a changed `adjust` or `filter` has to be given complete.
 */
function edit(extra: Partial<EditState> = {}): EditState {
  return { ...defaultEditState(), ...extra };
}

async function draw(
  state: EditState,
  size?: { width: number; height: number },
  extra: Partial<EditSceneProps> = {},
) {
  // Without a size the frame is the turned photo's own, so a quarter turn draws into 60 × 80, one
  // output pixel per photo pixel.
  const { ow, oh } = orientedSize(IW, IH, state.rotation);
  const { width, height } = size ?? { width: ow, height: oh };
  const image = await drawAsImage(
    <EditScene
      image={quadrantImage()}
      iw={IW}
      ih={IH}
      state={state}
      width={width}
      height={height}
      {...extra}
    />,
    { width, height },
  );
  return imagePixels(image!);
}

/** The colour at the centre of each quarter of the picture. */
function quarters(p: Pixels): Record<keyof typeof QUADRANTS, Rgba> {
  // For 80 × 60 this samples x 20 and 60, y 15 and 45, far from the borders where neighbouring
  // colours blend.
  const [x1, x2, y1, y2] = [p.width / 4, (3 * p.width) / 4, p.height / 4, (3 * p.height) / 4];
  return { tl: p.at(x1, y1), tr: p.at(x2, y1), bl: p.at(x1, y2), br: p.at(x2, y2) };
}

/**
 * The id comes from the content, and the scene uses ids as keys, so texts drawn together need
 * different contents.
 */
function text(content: string, extra: Partial<Overlay> = {}): Overlay {
  return { ...newTextOverlay(`t-${content}`, content, '#FFFFFF')!, ...extra };
}

describe('EditScene on pixels', () => {
  // The last column names the photo quarter expected at top-left, top-right, bottom-left and
  // bottom-right. A clockwise quarter turn brings the bottom-left quarter to the top-left, hence
  // bl, tl, br, tr.
  it.each<[string, Partial<EditState>, (keyof typeof QUADRANTS)[]]>([
    ['unedited', {}, ['tl', 'tr', 'bl', 'br']],
    ['turned a quarter', { rotation: 90 }, ['bl', 'tl', 'br', 'tr']],
    ['turned a half', { rotation: 180 }, ['br', 'bl', 'tr', 'tl']],
    ['turned three quarters', { rotation: 270 }, ['tr', 'br', 'tl', 'bl']],
    ['mirrored', { flipH: true }, ['tr', 'tl', 'br', 'bl']],
  ])('draws the photo %s', async (_name, extra, order) => {
    const shown = quarters(await draw(edit(extra)));
    const expected = order.map((quadrant) => QUADRANTS[quadrant]);
    expect([shown.tl, shown.tr, shown.bl, shown.br]).toEqual(expected);
  });

  it('draws a flipped straightened, cropped state as the exact mirror', async () => {
    // The crop is off centre, with 0.1 free on the left and 0.3 on the right, and tilted, so a
    // mistake in mirroring either one shows up.
    const state = edit({ straighten: 5, crop: { x: 0.1, y: 0.2, w: 0.6, h: 0.7 } });
    // The crop's own size: 0.6 × 80 = 48 and 0.7 × 60 = 42.
    const size = { width: 48, height: 42 };
    const before = await draw(state, size);
    const after = await draw(flipHorizontal(state), size);
    let worst = 0;
    for (let y = 0; y < size.height; y++) {
      for (let x = 0; x < size.width; x++) {
        // Column x is held against column 47 - x of the unflipped picture; the worst pixel
        // decides.
        worst = Math.max(worst, colourDistance(after.at(x, y), before.at(size.width - 1 - x, y)));
      }
    }
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('draws only the cropped part, filling the frame', async () => {
    const shown = await draw(edit({ crop: { x: 0.5, y: 0, w: 0.5, h: 0.5 } }), {
      width: 40,
      height: 30,
    });
    // The crop is exactly the top-right quarter, so its four extreme pixels would show any
    // bleeding from a neighbour.
    for (const [x, y] of [
      [0, 0],
      [39, 0],
      [0, 29],
      [39, 29],
      [20, 15],
    ]) {
      expect(shown.at(x!, y!)).toEqual(QUADRANTS.tr);
    }
  });

  it('straightens by 30° without empty corners', async () => {
    const shown = await draw(edit({ straighten: 30 }));
    const colours = Object.values(QUADRANTS);
    for (const [x, y] of [
      [0, 0],
      [IW - 1, 0],
      [0, IH - 1],
      [IW - 1, IH - 1],
    ]) {
      const pixel = shown.at(x!, y!);
      // Full alpha shows that the turned photo still covers the corner. The next check wants one
      // of the four photo colours there, not a blend with something else.
      expect(pixel[3]).toBe(255);
      expect(Math.min(...colours.map((c) => colourDistance(c, pixel)))).toBeLessThanOrEqual(3);
    }
    // Turned clockwise, the left edge just above the middle now shows the bottom-left quarter.
    expect(colourDistance(shown.at(0, IH / 2 - 3), QUADRANTS.bl)).toBeLessThanOrEqual(3);
  });

  it('draws "mono" in greys', async () => {
    const shown = quarters(await draw(edit({ filter: { id: 'mono', strength: 1 } })));
    for (const [r, g, b] of Object.values(shown)) {
      expect(Math.abs(r - g)).toBeLessThanOrEqual(1);
      expect(Math.abs(g - b)).toBeLessThanOrEqual(1);
    }
    // Equal channels alone would also pass for one flat grey; the quarters must still differ in
    // lightness.
    expect(shown.tl).not.toEqual(shown.tr);
  });

  it('darkens the corners towards the background with the vignette, and not at 0', async () => {
    const adjust = (vignette: number) => ({ ...defaultEditState().adjust, vignette });
    const plain = await draw(edit());
    const none = await draw(edit({ adjust: adjust(0) }));
    const full = await draw(edit({ adjust: adjust(1) }));
    const bg = hexRgb(THEME.bg);
    expect(none.at(0, 0)).toEqual(plain.at(0, 0));
    const corner = full.at(0, 0);
    // The gradient's radius is half the diagonal, hypot(80, 60) / 2 = 50, so the corner gets the
    // full 0.8 of background over 0.2 of photo. The point 10 and 8 pixels off the centre is about
    // 12.8 away, or 0.26 of the radius, inside the clear part.
    const expected = QUADRANTS.tl.slice(0, 3).map((c, i) => 0.2 * c + 0.8 * bg[i]!);
    expect(colourDistance(corner, expected)).toBeLessThanOrEqual(8);
    // Clear inside 0.45 of the radius.
    expect(full.at(IW / 2 - 10, IH / 2 - 8)).toEqual(plain.at(IW / 2 - 10, IH / 2 - 8));
  });

  it('draws a text overlay on its place, and nothing of it with showOverlays false', async () => {
    // Centred at 0.75 of 200 × 150, which is 150, 112.5. The first window checked below surrounds
    // that point, and the second is the untouched top-left quarter.
    const state = edit({ overlays: [text('W', { x: 0.75, y: 0.75, scale: 2 })] });
    const size = { width: 200, height: 150 };
    const withText = await draw(state, size);
    const without = await draw(state, size, { showOverlays: false });
    const plain = await draw(edit(), size);
    // Counts pixels in a window that differ from the plain drawing by more than 40, so slight
    // colour changes are not taken for text.
    const changed = (p: Pixels, x0: number, y0: number, x1: number, y1: number) => {
      let count = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) if (colourDistance(p.at(x, y), plain.at(x, y)) > 40) count++;
      return count;
    };
    expect(changed(withText, 120, 90, 180, 135)).toBeGreaterThan(20);
    expect(changed(withText, 0, 0, 100, 75)).toBe(0);
    expect(changed(without, 0, 0, 200, 150)).toBe(0);
  });

  it('keeps the text white where its glyphs are', async () => {
    const shown = await draw(edit({ overlays: [text('■■', { scale: 3 })] }), {
      width: 200,
      height: 150,
    });
    // The smallest of r, g and b is high only when all three are, so a strong single colour does
    // not pass for white.
    let brightest = 0;
    for (let y = 60; y < 90; y++)
      for (let x = 70; x < 130; x++)
        brightest = Math.max(brightest, Math.min(...shown.at(x, y).slice(0, 3)));
    expect(brightest).toBeGreaterThan(230);
  });
});

describe('overlay layout', () => {
  // Text is 0.07 of the picture's width times its scale: 1600 gives 112, and 320 gives 22.4, or
  // 44.8 at scale 2. A width of 20 would give 1.4, so the floor of 4 applies. A sticker takes
  // 0.18, which is 180 at 1000.
  it.each<[string, Overlay, number, number]>([
    ['text at 1600 wide', text('Hi'), 1600, 112],
    ['text at 320 wide', text('Hi'), 320, 22.4],
    ['text on a tiny picture', text('Hi'), 20, 4],
    ['text at scale 2', text('Hi', { scale: 2 }), 320, 44.8],
    ['a sticker at 1000 wide', newStickerOverlay('s', '🌿')!, 1000, 180],
  ])('sizes %s', (_name, overlay, width, fontSize) => {
    expect(layoutOverlay(overlay, width)!.fontSize).toBeCloseTo(fontSize, 10);
  });

  it('gives no layout for empty content', () => {
    // OverlayNode relies on this null to draw nothing.
    expect(layoutOverlay({ ...text('x'), content: '' }, 320)).toBeNull();
  });

  it('fits the box to the longest line and wraps at 0.86 of the width', () => {
    const short = layoutOverlay(text('Hi'), 320)!;
    const long = layoutOverlay(text('word '.repeat(11).trim()), 320)!;
    expect(short.width).toBeLessThan(0.86 * 320);
    expect(Number.isInteger(short.width)).toBe(true);
    // 0.86 × 320 is 275.2, rounded up to 276, plus 2 pixels of slack. The height check then proves
    // that a second line was made.
    expect(long.width).toBeLessThanOrEqual(Math.ceil(0.86 * 320) + 2);
    expect(long.height).toBeGreaterThan(1.5 * short.height);
  });

  it('draws text without a colour in the theme’s text colour', async () => {
    const shown = await draw(edit({ overlays: [text('■■', { scale: 3, color: '' })] }), {
      width: 200,
      height: 150,
    });
    const primary = hexRgb(THEME.textPrimary);
    // One close pixel is enough, since glyph edges blend with what lies behind them.
    let nearest = Infinity;
    for (let y = 60; y < 90; y++) {
      for (let x = 70; x < 130; x++)
        nearest = Math.min(nearest, colourDistance(shown.at(x, y), primary));
    }
    expect(nearest).toBeLessThanOrEqual(3);
  });

  // Drawn in a clear colour, a text leaves only its shadow, or its box.
  it.each([false, true])('shadows only text without a box (boxed %s)', async (box) => {
    const clear = text('■■■', {
      scale: 1.5,
      color: 'rgba(255, 255, 255, 0)',
      box,
      x: 0.25,
      y: 0.25,
    });
    const size = { width: 200, height: 150 };
    const shown = await draw(edit({ overlays: [clear] }), size);
    const layout = layoutOverlay(clear, size.width)!;
    // The overlay's centre in pixels: 0.25 × 200 and 0.25 × 150, the middle of the red quarter.
    const [cx, cy] = [50, 37.5];
    const inside: number[] = [];
    // Starts 2 pixels inside the laid-out box, so its edges do not count, and samples every second
    // pixel.
    for (let y = cy - layout.height / 2 + 2; y < cy + layout.height / 2 - 2; y += 2) {
      for (let x = cx - layout.width / 2 + 2; x < cx + layout.width / 2 - 2; x += 2) {
        inside.push(colourDistance(shown.at(x, y), QUADRANTS.tl));
      }
    }
    // Tells the cases apart: an even box changes the red by the same amount everywhere, while a
    // shadow follows the glyphs.
    const spread = Math.max(...inside) - Math.min(...inside);
    if (box) {
      // One even box at 0.7 of the background over the red quarter.
      const boxed = QUADRANTS.tl.slice(0, 3).map((c, i) => 0.3 * c + 0.7 * hexRgb(THEME.bg)[i]!);
      expect(colourDistance(shown.at(cx, cy), boxed)).toBeLessThanOrEqual(3);
      expect(spread).toBeLessThanOrEqual(3);
    } else {
      expect(Math.max(...inside)).toBeGreaterThan(20);
      // A blurred shadow of the glyphs: dark under them, lighter between.
      expect(spread).toBeGreaterThan(10);
    }
  });
});

describe('EditScene redraws', () => {
  // Every call makes a new image and state, so a rerender cannot be skipped because the props are
  // the same objects.
  function scene(overlays: Overlay[]) {
    return (
      <EditScene
        image={quadrantImage()}
        iw={IW}
        ih={IH}
        state={edit({ overlays })}
        width={320}
        height={240}
      />
    );
  }

  it('builds no paragraph when an overlay only moves or turns', () => {
    // The spy has to be in place before the first render, or that paragraph is not counted.
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    const first = text('Hello');
    const view = render(scene([first]));
    expect(make).toHaveBeenCalledTimes(1);
    view.rerender(scene([{ ...first, x: 0.2, y: 0.9, rotation: 1 }]));
    expect(make).toHaveBeenCalledTimes(1);
    // Scale changes the font size, so here the layout must be built again: the count goes from 1
    // to 2.
    view.rerender(scene([{ ...first, x: 0.2, y: 0.9, rotation: 1, scale: 2 }]));
    expect(make).toHaveBeenCalledTimes(2);
    view.unmount();
  });
});
