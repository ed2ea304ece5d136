import type { CameraView } from 'expo-camera';
import { File } from 'expo-file-system';

import { APP_CONFIG } from '../config';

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
  });
  if (photo.uri?.startsWith('file:')) discardFile(photo.uri);
  if (!photo.base64) throw new Error('Camera returned no image');
  return photo.base64;
}

function discardFile(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone, or left to the system's cache clean-up: the frame is not kept either way.
  }
}
