/*
 * Checks the photo export against real drawing: sizes, bytes, likeness to the preview, failure and
 * file naming. Each case builds a small test picture with `photo`, lays changes over the default
 * state with `edit`, and reads the result back from the fake file system. The likeness checks
 * redraw the same `EditScene` and let `meanDistance` tolerate small differences that JPEG coding
 * and scaling bring in.
 */
import { ImageFormat, type SkImage, Skia, drawAsImage } from '@shopify/react-native-skia';

import { fileSystem } from '../../test/fakes/fileSystem';
import { type Pixels, decodePixels, encodePhoto, filePixels, imagePixels } from '../../test/pixels';
import { EditScene } from './EditScene';
import { type Crop, type EditState, defaultEditState } from './editState';
import { newTextOverlay } from './overlays';
import { renderEditedPhoto } from './renderEditedPhoto';

/**
 * The picture is encoded as PNG, which is lossless, so the only JPEG loss in the comparisons comes
 * from the export itself.
 */
function photo(w: number, h: number): SkImage {
  return Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBytes(encodePhoto(w, h, 'quadrants', 'png')),
  )!;
}

/**
 * The spread is shallow: a given `crop` or `adjust` replaces the whole default object, so it must
 * be complete.
 */
function edit(extra: Partial<EditState> = {}): EditState {
  return { ...defaultEditState(), ...extra };
}

/**
 * Combines geometry, colour and an overlay, so a step lost between preview and export changes the
 * picture. The crop keeps 0.9 × 160 = 144 by 0.8 × 120 = 96 pixels of the 160 × 120 photo.
 */
const EDITED = edit({
  straighten: 4,
  crop: { x: 0.05, y: 0.1, w: 0.9, h: 0.8 },
  filter: { id: 'vivid', strength: 0.8 },
  adjust: { ...defaultEditState().adjust, warmth: 0.3, vignette: 0.5 },
  overlays: [{ ...newTextOverlay('t', 'Hello', '#FFFFFF')!, y: 0.3 }],
});

describe('renderEditedPhoto', () => {
  it.each<[string, number, number, Partial<EditState>, number, number]>([
    ['a landscape copy', 2400, 1800, {}, 1600, 1200],
    ['a portrait copy', 1800, 2400, {}, 1600, 2133],
    ['a turned landscape copy', 2400, 1800, { rotation: 90 }, 1600, 2133],
    [
      'a 500 × 400 crop',
      2400,
      1800,
      { crop: { x: 0.1, y: 0.1, w: 500 / 2400, h: 400 / 1800 } },
      500,
      400,
    ],
    ['a small copy', 300, 200, {}, 300, 200],
  ])('exports %s at its size', async (_name, iw, ih, extra, outW, outH) => {
    // The bitmap is only 80 × 60 while `iw` and `ih` vary, because the output size follows the
    // passed numbers. The portrait copy is limited by width: 2400 × 1600 / 1800 gives 2133.
    const before = Date.now();
    const result = await renderEditedPhoto(photo(80, 60), iw, ih, edit(extra));
    expect(result).toEqual({ uri: expect.any(String), width: outW, height: outH });
    // If the name does not match, `stamp` is undefined, `Number` gives NaN and the comparisons
    // below fail.
    const [, stamp] = /^file:\/\/\/cache\/edited-(\d+)-[0-9a-z]{6}\.jpg$/.exec(result.uri) ?? [];
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(Number(stamp)).toBeLessThanOrEqual(Date.now());
    const saved = filePixels(result.uri);
    expect([saved.width, saved.height]).toEqual([outW, outH]);
  });

  it('saves the scene at export size as a JPEG at quality 90', async () => {
    const image = photo(160, 120);
    const result = await renderEditedPhoto(image, 160, 120, EDITED);
    const scene = await drawAsImage(
      <EditScene
        image={image}
        iw={160}
        ih={120}
        state={EDITED}
        width={result.width}
        height={result.height}
      />,
      { width: result.width, height: result.height },
    );
    const expected = scene!.encodeToBytes(ImageFormat.JPEG, 90);
    // Byte equality holds only while the configured output quality equals the 90 used here.
    expect(Buffer.from(fileSystem.files.get(result.uri)!).equals(Buffer.from(expected))).toBe(true);
    expect(meanDistance(filePixels(result.uri), imagePixels(scene!), 1)).toBeLessThan(3);
  });

  it('matches the preview when scaled down', async () => {
    const image = photo(160, 120);
    const result = await renderEditedPhoto(image, 160, 120, EDITED);
    // 144 × 96 divided by 4 gives a 36 × 24 preview, so whole blocks of 4 × 4 export pixels line
    // up with each preview pixel.
    const factor = 4;
    const [pw, ph] = [result.width / factor, result.height / factor];
    const preview = await drawAsImage(
      <EditScene image={image} iw={160} ih={120} state={EDITED} width={pw} height={ph} />,
      { width: pw, height: ph },
    );
    expect(meanDistance(filePixels(result.uri), imagePixels(preview!), factor)).toBeLessThan(8);
  });

  it('passes on a failed write and returns nothing', async () => {
    const failure = new Error('disk full');
    fileSystem.failNext('write', (uri) => uri.includes('/edited-'), failure);
    // `toBe` demands the same error object, so wrapping the failure would break this test.
    await expect(renderEditedPhoto(photo(80, 60), 80, 60, EDITED)).rejects.toBe(failure);
    expect(fileSystem.filesUnder(fileSystem.cacheDirectory)).toEqual([]);
  });

  it('writes a new file each time and deletes nothing', async () => {
    const crop: Crop = { x: 0, y: 0, w: 0.5, h: 0.5 };
    const first = await renderEditedPhoto(photo(80, 60), 80, 60, edit({ crop }));
    const second = await renderEditedPhoto(photo(80, 60), 80, 60, edit({ crop }));
    expect(first.uri).not.toBe(second.uri);
    // Both names can carry the same millisecond, and then the random suffix decides their order,
    // so the expected list is sorted.
    expect(fileSystem.filesUnder(fileSystem.cacheDirectory)).toEqual(
      [first.uri, second.uri].sort(),
    );
    expect(fileSystem.ops('delete')).toEqual([]);
    expect(decodePixels(fileSystem.files.get(first.uri)!).width).toBe(40);
  });
});

/** The mean channel difference between a picture scaled down by `factor` (block means) and another. */
function meanDistance(large: Pixels, small: Pixels, factor: number): number {
  let total = 0;
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      const mean = [0, 0, 0];
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const pixel = large.at(x * factor + dx, y * factor + dy);
          // Dividing while adding makes `mean` the block average directly. The loop stops at three
          // channels, so alpha is left out.
          for (let c = 0; c < 3; c++) mean[c]! += pixel[c]! / (factor * factor);
        }
      }
      const pixel = small.at(x, y);
      // Differences of 3, 0 and 6 in the three channels add 3 to the total.
      total += mean.reduce((sum, value, c) => sum + Math.abs(value - pixel[c]!), 0) / 3;
    }
  }
  return total / (small.width * small.height);
}
