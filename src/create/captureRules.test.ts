/*
 * Checks the capture screen's rules without a camera or a real picker: zoom arithmetic, the
 * opening record length and how a library choice becomes draft media. The zoom cases are number
 * tables; the picker cases build assets with shared fakes and compare the outcome, which holds
 * either `items` or an `error` sentence. Limits are passed in, so the expectations do not depend
 * on the app's config.
 */
import { pickedPhoto, pickedVideo } from '../../test/fakes/imagePicker';
import {
  clampZoom,
  fromPicker,
  initialRecordLength,
  pinchZoom,
  showsZoomChip,
} from './captureRules';

describe('clampZoom', () => {
  // Infinity gives 0, not 1: the finite check runs before the clamp, so a broken reading drops the
  // zoom instead of jumping to the greatest.
  it.each([
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [-0.2, 0],
    [1.7, 1],
    [0.35, 0.35],
    [0, 0],
    [1, 1],
  ])('%p -> %p', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected);
  });
});

describe('pinchZoom', () => {
  // First row: 0.2 + (2 - 1) * 0.5 = 0.7. The second row reaches -0.2 and is clamped to 0; the
  // third reaches 1.5 and is clamped to 1.
  it.each([
    [0.2, 2, 0.5, 0.7],
    [0.2, 0.2, 0.5, 0],
    [0.5, 3, 0.5, 1],
    [0.4, 0.5, 0.5, 0.15],
    [0.3, 1, 0.5, 0.3],
    [0.3, NaN, 0.5, 0],
  ])('start %p, scale %p, sensitivity %p -> %p', (start, scale, sensitivity, expected) => {
    // Compared with a tolerance, because sums of decimal fractions need not be exact in floating
    // point.
    expect(pinchZoom(start, scale, sensitivity)).toBeCloseTo(expected, 10);
  });
});

describe('showsZoomChip', () => {
  // The threshold itself is excluded: 0.01 hides the chip and 0.011 shows it.
  it.each([
    [0, false],
    [0.01, false],
    [0.011, true],
    [1, true],
  ])('zoom %p -> %p', (zoom, shown) => {
    expect(showsZoomChip(zoom)).toBe(shown);
  });
});

describe('initialRecordLength', () => {
  // The index is min(1, length - 1), so [45] falls back to index 0 while the longer lists use
  // index 1.
  it.each([
    [[15, 30, 60], 30],
    [[45], 45],
    [[10, 20], 20],
  ])('%p opens on %p', (lengths, expected) => {
    expect(initialRecordLength(lengths)).toBe(expected);
  });
});

describe('fromPicker', () => {
  const limits = { carouselMaxImages: 5, videoMaxSeconds: 90 };
  // Written out instead of built with the message helpers, so a change of wording fails here.
  const MIXED = 'Choose one video, or up to 5 photos, but not both.';
  const TOO_LONG = 'Videos can be up to 90 seconds. Please choose a shorter one.';

  it('keeps the first five of seven photos, in order, with their sizes', () => {
    // The two photos past the limit are dropped without an error.
    const photos = Array.from({ length: 7 }, () => pickedPhoto());
    const outcome = fromPicker(photos, limits);
    expect(outcome).toEqual({
      items: photos.slice(0, 5).map((photo) => ({
        uri: photo.uri,
        kind: 'photo',
        width: 3024,
        height: 4032,
        sizeBytes: 2_400_000,
      })),
    });
  });

  // Two videos get the same sentence as a mix, since a video is accepted only when it is the sole
  // item.
  it.each([
    ['a photo and a video', () => [pickedPhoto(), pickedVideo()]],
    ['a video and a photo', () => [pickedVideo(), pickedPhoto()]],
    ['two videos', () => [pickedVideo(), pickedVideo()]],
  ])('refuses %s', (_name, assets) => {
    expect(fromPicker(assets(), limits)).toEqual({ error: MIXED });
  });

  // The limit is inclusive: 90 * 1000 = 90000 ms passes and 90001 does not. An unknown length is
  // let through, and the item then carries no `durationMs`.
  it.each([
    ['exactly 90 seconds', 90_000, true],
    ['a millisecond longer', 90_001, false],
    ['no known length', null, true],
  ])('one video of %s', (_name, duration, accepted) => {
    const video = pickedVideo(duration);
    const outcome = fromPicker([video], limits);
    if (!accepted) {
      expect(outcome).toEqual({ error: TOO_LONG });
      return;
    }
    expect(outcome).toEqual({
      items: [
        {
          uri: video.uri,
          kind: 'video',
          ...(duration === null ? {} : { durationMs: duration }),
          width: 1080,
          height: 1920,
          sizeBytes: 18_000_000,
        },
      ],
    });
  });

  it('leaves out sizes the picker reports as 0, so no width passes for known', () => {
    const photo = pickedPhoto({ width: 0, height: 0, fileSize: undefined });
    expect(fromPicker([photo], limits)).toEqual({ items: [{ uri: photo.uri, kind: 'photo' }] });
  });

  it('reads the limits it is given', () => {
    const photos = [pickedPhoto(), pickedPhoto(), pickedPhoto()];
    expect(fromPicker(photos, { carouselMaxImages: 2, videoMaxSeconds: 10 })).toEqual({
      items: photos.slice(0, 2).map((p) => expect.objectContaining({ uri: p.uri })),
    });
    expect(
      fromPicker([pickedVideo(10_001)], { carouselMaxImages: 2, videoMaxSeconds: 10 }),
    ).toEqual({ error: 'Videos can be up to 10 seconds. Please choose a shorter one.' });
    // An empty choice is an empty list, not an error.
    expect(fromPicker([], limits)).toEqual({ items: [] });
  });
});
