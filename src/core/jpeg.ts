import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';

/**
 * A new JPEG file of `source` at `quality` (0..1), resized first when `resize`
 * names a side (the other follows). Used by the editor's working copy, the
 * publish pipeline and the avatar attempts.
 */
export async function encodeJpeg(
  source: string,
  quality: number,
  resize?: { width: number } | { height: number },
): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    } finally {
      // Decoded photos are large: let them go now, not when the collector runs.
      image.release();
    }
  } finally {
    context.release();
  }
}
