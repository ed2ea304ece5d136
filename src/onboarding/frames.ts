import type { CameraView } from 'expo-camera';
import { File } from 'expo-file-system';

import { APP_CONFIG } from '../config';

/** The web camera answers with a data address; the worker takes the bare base64 text. */
const JPEG_DATA_URL = 'data:image/jpeg;base64,';
/** A JPEG starts with the bytes FF D8 FF, which base64 writes as "/9j/". */
const JPEG_BASE64_START = '/9j/';

/**
 * Takes one liveness frame: the base64 text of a small front-camera JPEG. The
 * photo's temporary file is deleted at once, so the frame exists only in memory.
 */
export async function takeFrame(camera: CameraView | null, ready: boolean): Promise<string> {
  if (!camera || !ready) throw new Error('Camera is not ready');
  const photo = await camera.takePictureAsync({
    quality: APP_CONFIG.liveness.captureQuality,
    base64: true,
    skipProcessing: true,
    shutterSound: false,
    // The web camera draws a PNG unless asked; the phones make a JPEG either way.
    imageType: 'jpg',
  });
  if (photo.uri?.startsWith('file:')) discardFile(photo.uri);
  if (!photo.base64) throw new Error('Camera returned no image');
  return jpegBase64(photo.base64);
}

/**
 * The bare base64 JPEG of a camera answer. Anything else is refused rather than
 * sent, since the worker reads only JPEG frames. The error never carries the frame.
 */
function jpegBase64(image: string): string {
  const bare = image.startsWith(JPEG_DATA_URL) ? image.slice(JPEG_DATA_URL.length) : image;
  if (!bare.startsWith(JPEG_BASE64_START)) throw new Error('Camera returned no JPEG image');
  return bare;
}

function discardFile(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone, or left to the system's cache clean-up: the frame is not kept either way.
  }
}
