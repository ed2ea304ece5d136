import { type SkImage, Skia } from '@shopify/react-native-skia';
import type { ImageResult } from 'expo-image-manipulator';
import { encodeJpeg } from '../core/jpeg';
import { readFileBytes } from '../core/localFiles';

import { APP_CONFIG } from '../config';

/** A photo file and its size in pixels. */
export interface PhotoFile {
  uri: string;
  width: number;
  height: number;
}

/** JPEG quality of the working copy, on the image manipulation's 0..1 scale. */
const WORKING_QUALITY = 0.95;

/**
 * The copy the editor draws from: the photo re-encoded, and scaled down when
 * its longer side exceeds `workingMaxEdge`, so every preview redraw and every
 * export reads at most that. The member's own file is never changed. Failures
 * of the image manipulation are passed on.
 */
export async function prepareWorkingPhoto(uri: string): Promise<PhotoFile> {
  const first = await encodeJpeg(uri, WORKING_QUALITY);
  const { workingMaxEdge } = APP_CONFIG.editor;
  if (Math.max(first.width, first.height) <= workingMaxEdge) return sizeOf(first);
  const longer =
    first.width >= first.height ? { width: workingMaxEdge } : { height: workingMaxEdge };
  return sizeOf(await encodeJpeg(first.uri, WORKING_QUALITY, longer));
}

function sizeOf({ uri, width, height }: ImageResult): PhotoFile {
  return { uri, width, height };
}

/** The file decoded into a drawable image, or null when its bytes are not a picture. */
export async function loadEditorImage(uri: string): Promise<SkImage | null> {
  const bytes = await readFileBytes(uri);
  return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
}
