/**
 * Real pictures for photo-editor tests, drawn and read with CanvasKit (loaded
 * by test/skiaEnvironment.js): a four-colour quadrant photo, noise, and a
 * pixel reader for decoded files and drawn Skia images.
 */
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';
import type { CanvasKit, Canvas as CkCanvas, Image as CkImage } from 'canvaskit-wasm';

import { fileSystem } from './fakes/fileSystem';

export type Rgba = [number, number, number, number];

/** Quadrant colours: top-left, top-right, bottom-left, bottom-right. */
export const QUADRANTS = {
  tl: [220, 40, 40, 255],
  tr: [40, 200, 60, 255],
  bl: [40, 60, 220, 255],
  br: [240, 220, 40, 255],
} as const satisfies Record<string, Rgba>;

function canvasKit(): CanvasKit {
  return (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
}

function paintQuadrants(canvas: CkCanvas, w: number, h: number) {
  const ck = canvasKit();
  const paint = new ck.Paint();
  const halfW = w / 2;
  const halfH = h / 2;
  for (const [x, y, [r, g, b]] of [
    [0, 0, QUADRANTS.tl],
    [halfW, 0, QUADRANTS.tr],
    [0, halfH, QUADRANTS.bl],
    [halfW, halfH, QUADRANTS.br],
  ] as const) {
    paint.setColor(ck.Color(r, g, b, 1));
    canvas.drawRect(ck.XYWHRect(x, y, halfW, halfH), paint);
  }
  paint.delete();
}

/** Random grey-ish noise, as a camera photo compresses (no long flat runs). */
function paintNoise(canvas: CkCanvas, w: number, h: number) {
  const ck = canvasKit();
  const pixels = new Uint8Array(w * h * 4);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed & 0xff;
    pixels[i + 1] = (seed >> 8) & 0xff;
    pixels[i + 2] = (seed >> 16) & 0xff;
    pixels[i + 3] = 255;
  }
  const info = {
    width: w,
    height: h,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  const image = ck.MakeImage(info, pixels, w * 4);
  if (!image) throw new Error('could not make the noise picture');
  canvas.drawImage(image, 0, 0, null);
  image.delete();
}

export type PhotoPattern = 'quadrants' | 'noise';

/** An encoded w × h photo ("jpeg" at quality 95 unless "png" is asked for). */
export function encodePhoto(
  w: number,
  h: number,
  pattern: PhotoPattern = 'quadrants',
  format: 'jpeg' | 'png' = 'jpeg',
): Uint8Array {
  const ck = canvasKit();
  const surface = ck.MakeSurface(w, h);
  if (!surface) throw new Error(`no ${w} × ${h} surface`);
  const canvas = surface.getCanvas();
  if (pattern === 'quadrants') paintQuadrants(canvas, w, h);
  else paintNoise(canvas, w, h);
  const image = surface.makeImageSnapshot();
  const bytes = image.encodeToBytes(
    format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG,
    95,
  );
  image.delete();
  surface.delete();
  if (!bytes) throw new Error('could not encode the photo');
  return bytes;
}

/** Puts an encoded photo into the memory file system and returns its address. */
export function writePhoto(uri: string, w: number, h: number, pattern?: PhotoPattern): string {
  fileSystem.writeFile(uri, encodePhoto(w, h, pattern));
  return uri;
}

export interface Pixels {
  width: number;
  height: number;
  /** The colour at a pixel, as 0..255 values. */
  at(x: number, y: number): Rgba;
}

function pixelsFrom(width: number, height: number, data: Uint8Array | null): Pixels {
  if (!data) throw new Error('could not read the pixels');
  return {
    width,
    height,
    at(x, y) {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

function readCk(image: CkImage): Pixels {
  const ck = canvasKit();
  const [width, height] = [image.width(), image.height()];
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  return pixelsFrom(width, height, data as Uint8Array | null);
}

/** The pixels of encoded bytes (a saved file). */
export function decodePixels(bytes: Uint8Array): Pixels {
  const image = canvasKit().MakeImageFromEncoded(bytes);
  if (!image) throw new Error('the bytes do not decode');
  const pixels = readCk(image);
  image.delete();
  return pixels;
}

/** The pixels of a file in the memory file system. */
export function filePixels(uri: string): Pixels {
  const bytes = fileSystem.files.get(uri.replace(/\/+$/, ''));
  if (!bytes) throw new Error(`no file at ${uri}`);
  return decodePixels(bytes);
}

/** The pixels of a drawn Skia image. */
export function imagePixels(image: SkImage): Pixels {
  const data = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  return pixelsFrom(image.width(), image.height(), data as Uint8Array | null);
}

/** The largest difference of any channel between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.slice(0, 3).map((value, i) => Math.abs(value - b[i]!)));
}

/** "#RRGGBB" as 0..255 values. */
export function hexRgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
